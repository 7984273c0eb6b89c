import { act, render, type RenderResult } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ReactNode } from 'react';
import { createServices } from '../app/createServices';
import { ServicesProvider } from '../app/ServicesProvider';
import type { AppServices } from '../app/stores';
import { NavigatorView } from '../core/NavigatorView';
import { Localisation, type Language } from '../core/i18n';
import type { GeosectorLoader } from '../core/AppState';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fake';

export const TEST_HOST_SUFFIX = '.operator.test';
/** The API origin the fake platform is addressed at in tests. */
export const API = `https://thessaloniki${TEST_HOST_SUFFIX}`;

const translationsDirectory = path.resolve(__dirname, '../../public/assets/translations');

/** The real translation files, so tests read the texts a driver reads. */
export function translationAssets(): Record<string, string> {
  return {
    'assets/translations/el.json': readFileSync(path.join(translationsDirectory, 'el.json'), 'utf8'),
    'assets/translations/en.json': readFileSync(path.join(translationsDirectory, 'en.json'), 'utf8'),
  };
}

export interface TestApp {
  platform: FakePlatform;
  services: AppServices;
  /** Translate in the app's current language. */
  t: AppServices['localisation']['translate'];
}

export interface TestAppOptions extends FakePlatformOptions {
  language?: Language;
  /** Signed in with this account (e-mail and token) before the app is created. */
  account?: { email: string; token: string };
  loadGeosectors?: GeosectorLoader;
}

/**
 * A complete app on the fake platform: real stores, real translations. Nothing is
 * answered by default; script `platform.http` before calling `start` or `renderInApp`.
 */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const { language = 'en', account, loadGeosectors, ...platformOptions } = options;
  const platform = createFakePlatform({
    hostSuffix: TEST_HOST_SUFFIX,
    ...platformOptions,
    assets: { ...translationAssets(), ...platformOptions.assets },
  });
  if (account) {
    platform.preferences.preset('loggedIn', true);
    platform.preferences.preset('accountEmail', account.email);
    await platform.secureStore.write('auth_token', account.token);
  }
  const localisation = new Localisation(platform.assets, platform.preferences, language);
  await localisation.load();
  const services = createServices({
    platform,
    hostSuffix: TEST_HOST_SUFFIX,
    localisation,
    ...(loadGeosectors ? { loadGeosectors } : {}),
  });
  await services.appState.loaded;
  return { platform, services, t: localisation.translate };
}

/**
 * Does `change` inside React's act and waits as `act(async () => ...)` does: for the renders it
 * causes and the promises it starts to settle. A promise `change` gives back is not waited for
 * (a pushed screen's, which settles when the screen closes).
 */
export function actAndSettle(change: () => void): Promise<void> {
  return act(() => {
    change();
    return Promise.resolve();
  });
}

/** Renders `ui` as the home route of the app, with the screen stack and dialogs around it. */
export async function renderInApp(app: TestApp, ui: ReactNode): Promise<RenderResult> {
  let result: RenderResult | undefined;
  await actAndSettle(() => {
    result = render(
      <ServicesProvider services={app.services}>
        <NavigatorView navigator={app.services.navigator} root={ui} />
      </ServicesProvider>,
    );
  });
  return result as RenderResult;
}
