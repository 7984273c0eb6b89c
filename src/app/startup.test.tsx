/*
 * Runs the start-up path as a whole on a fake platform: prepareStartUp yields the environment,
 * createServices builds the stores from it, and the gate and root view are rendered. The tests
 * then look at the requests sent, the assets asked for and the text on screen. Network GETs fail
 * as offline throughout, so what is shown comes from local assets alone.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import { LocalisationGate } from '../core/LocalisationGate';
import { prepareStartUp, TRUSTED_ROOT_ASSET } from '../core/startup';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake';
import { createServices } from './createServices';
import { RootView } from './RootView';

const translations = {
  'assets/translations/el.json': JSON.stringify({ city: { thessaloniki: 'Θεσσαλονίκη' }, home: { parking: 'Στάθμευση' } }),
  'assets/translations/en.json': JSON.stringify({ city: { thessaloniki: 'Thessaloniki' }, home: { parking: 'Parking' } }),
};

async function startApp(options: FakePlatformOptions = {}) {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The options are spread last, so a test that passes its own assets replaces the translations
  // instead of adding to them.
  const platform = createFakePlatform({ assets: translations, ...options });
  // Failed requests are still recorded, which lets the tests read their URLs.
  platform.http.answer('GET', () => true, { failure: 'offline' });
  const environment = await prepareStartUp(platform);
  const services = createServices({ platform, ...environment });
  render(
    <LocalisationGate localisation={environment.localisation}>
      <RootView services={services} />
    </LocalisationGate>,
  );
  // Both loads change what is rendered, so they are awaited inside act, and the tests start from a
  // settled screen.
  await act(async () => {
    await environment.localisation.load();
    await services.appState.loaded;
  });
  return { platform, environment, services };
}

describe('start-up', () => {
  it('sends every call to the city word and the default suffix when the platform has no suffix', async () => {
    const { platform, environment } = await startApp();
    expect(environment.hostSuffix).toBe(config.defaultHostSuffix);
    const status = platform.http.requests.find((request) => request.url.includes('/parking/status/'));
    expect(status?.url).toContain(`://thessaloniki${config.defaultHostSuffix}/api/app/parking/status/`);
  });

  it('uses the suffix the platform gives', async () => {
    // A suffix may carry a port.
    const { environment } = await startApp({ hostSuffix: '.operator.test:8443' });
    expect(environment.hostSuffix).toBe('.operator.test:8443');
  });

  it.each([' .operator.test', '.attacker.example/x', '.a@b.example'])('falls back to the default suffix when the platform answers %j', async (suffix) => {
    const { platform, environment } = await startApp({ hostSuffix: suffix });
    expect(environment.hostSuffix).toBe(config.defaultHostSuffix);
    const status = platform.http.requests.find((request) => request.url.includes('/parking/status/'));
    expect(status?.url).toContain(`://thessaloniki${config.defaultHostSuffix}/api/app/parking/status/`);
  });

  // The device language counts only when no locale is saved, and German, which has no translation
  // file here, ends up in English.
  it.each([
    ['a German device', { languageCode: 'de' }, 'Parking'],
    ['a Greek device', { languageCode: 'el' }, 'Στάθμευση'],
    ['a saved Greek on an English device', { languageCode: 'en', preferences: { locale: 'el' } }, 'Στάθμευση'],
  ])('starts %s in the right language', async (_case, options: FakePlatformOptions, text) => {
    await startApp(options);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('reaches the first screen when the certificate asset is missing', async () => {
    const missing = await startApp();
    // The asset is asked for although the fake does not hold it, so the failed read must be
    // absorbed by the start-up.
    expect(missing.platform.assets.loaded).toContain(TRUSTED_ROOT_ASSET);
    expect(missing.platform.trustedRoots.added).toHaveLength(0);
    expect(await screen.findByText('Parking')).toBeInTheDocument();
  });

  it('adds the certificate asset as a trusted root when it is there', async () => {
    const pem = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n';
    // The translations are repeated because this object replaces the default assets.
    const { platform } = await startApp({ assets: { ...translations, [TRUSTED_ROOT_ASSET]: pem } });
    expect(platform.trustedRoots.added.map((bytes) => new TextDecoder().decode(bytes))).toEqual([pem]);
  });

  it('shows only "Translation error" when the language file cannot be loaded', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Set up by hand because startApp would supply the translations; here the fake is given no
    // assets at all.
    const platform = createFakePlatform({ languageCode: 'en' });
    platform.http.answer('GET', () => true, { failure: 'offline' });
    const environment = await prepareStartUp(platform);
    const services = createServices({ platform, ...environment });
    render(
      <LocalisationGate localisation={environment.localisation}>
        <RootView services={services} />
      </LocalisationGate>,
    );
    await act(() => environment.localisation.load());
    expect(screen.getByRole('alert')).toHaveTextContent('Translation error');
  });

  it('starts the notification service without waiting for it', async () => {
    const platform = createFakePlatform({ assets: translations });
    // This promise stays pending for good, so a start-up that awaited it would lose the race
    // below.
    const initialise = vi.spyOn(platform.notifications, 'initialise').mockReturnValue(new Promise<void>(() => undefined));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The timer resolves to "waiting" after 100 ms, which turns a hang into a plain failed
    // comparison instead of a test timeout.
    const ready = await Promise.race([prepareStartUp(platform).then(() => 'ready'), new Promise((resolve) => setTimeout(resolve, 100, 'waiting'))]);
    expect(ready).toBe('ready');
    expect(initialise).toHaveBeenCalledWith('ic_notification');
  });
});
