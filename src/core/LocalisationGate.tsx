import { useEffect, type ReactNode } from 'react';
import type { Localisation } from './i18n';
import { useNotifier } from './notifier';
import { fixedTexts } from './fixedTexts';

/** Shows the app once its texts are loaded, and only "Translation error" when they cannot be. */
export function LocalisationGate({ localisation, children }: { localisation: Localisation; children: ReactNode }) {
  useNotifier(localisation);
  useEffect(() => {
    document.documentElement.lang = localisation.language;
  });
  if (localisation.failed) return <p role="alert">{fixedTexts.translationError}</p>;
  if (!localisation.ready) return null;
  return <>{children}</>;
}
