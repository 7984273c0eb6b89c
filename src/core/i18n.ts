import { ChangeNotifier } from './notifier';
import { debugLog, expectedFailure, noteExpectedFailure } from './log';
import type { Translate } from './format';
import type { Assets, Preferences } from '../platform/types';
import { LOCALE_KEY } from './persistence';

export const supportedLanguages = ['el', 'en'] as const;
export type Language = (typeof supportedLanguages)[number];
export const fallbackLanguage: Language = 'en';
export const translationsPath = 'assets/translations';

export function isLanguage(code: string): code is Language {
  return (supportedLanguages as readonly string[]).includes(code);
}

/** A stored locale such as "el" or "en_GB" is language, then optional script and country. */
export function parseLocale(value: string): { language: string; script?: string; country?: string } {
  const [language = '', second, third] = value.split('_');
  if (third !== undefined) return { language, script: second, country: third };
  if (second !== undefined) return second.length === 4 ? { language, script: second } : { language, country: second };
  return { language };
}

/** The saved language wins; else the device's if supported; else English. */
export function chooseLanguage(saved: string | undefined, device: string | undefined): Language {
  const savedLanguage = saved ? parseLocale(saved).language.toLowerCase() : '';
  if (isLanguage(savedLanguage)) return savedLanguage;
  const deviceLanguage = (device ?? '').toLowerCase();
  if (isLanguage(deviceLanguage)) return deviceLanguage;
  return fallbackLanguage;
}

type TranslationTree = Readonly<Record<string, unknown>>;

/** A key is a top-level member named by the whole dotted key, or a walk through nested objects. */
export function lookUp(tree: TranslationTree, key: string): string | undefined {
  const flat = tree[key];
  if (typeof flat === 'string') return flat;
  let node: unknown = tree;
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/** Named arguments first, then the "{}" placeholders in order; extra placeholders stay. */
export function fillArguments(
  text: string,
  positional: readonly string[] = [],
  named: Readonly<Record<string, string>> = {},
): string {
  let result = text;
  for (const [name, value] of Object.entries(named)) {
    result = result.split(`{${name}}`).join(value);
  }
  let index = 0;
  return result.replace(/\{\}/g, (placeholder) => (index < positional.length ? (positional[index++] as string) : placeholder));
}

/**
 * The current language and its translations. Screens re-render when it notifies, which
 * happens once the file of a newly chosen language has been loaded.
 */
export class Localisation extends ChangeNotifier {
  private tree: TranslationTree = {};
  private loadedLanguage: Language | undefined;
  private loadFailed = false;

  constructor(
    private readonly assets: Assets,
    private readonly preferences: Preferences,
    private currentLanguage: Language,
  ) {
    super();
  }

  get language(): Language {
    return this.currentLanguage;
  }

  /** True once a translation file is in memory; a switch keeps the old texts until the new ones arrive. */
  get ready(): boolean {
    return this.loadedLanguage !== undefined && !this.loadFailed;
  }

  /** A translation file could not be loaded or parsed: the app shows "Translation error". */
  get failed(): boolean {
    return this.loadFailed;
  }

  readonly translate: Translate = (key: string, positional?: readonly string[], named?: Readonly<Record<string, string>>) => {
    const text = lookUp(this.tree, key);
    if (text === undefined) {
      debugLog(`Localization key [${key}] not found`);
      return fillArguments(key, positional, named);
    }
    return fillArguments(text, positional, named);
  };

  /** Loads the current language's file; a failure marks the whole app as failed. */
  async load(): Promise<void> {
    const language = this.currentLanguage;
    try {
      const bytes = await this.assets.load(`${translationsPath}/${language}.json`);
      const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        throw new Error('translation file is not an object');
      }
      if (language !== this.currentLanguage) return;
      this.tree = parsed as TranslationTree;
      this.loadedLanguage = language;
      this.loadFailed = false;
    } catch (error) {
      noteExpectedFailure(`load the texts of ${language}`, error);
      if (language !== this.currentLanguage) return;
      this.loadFailed = true;
    }
    this.notifyListeners();
  }

  /** Switches every text at once and remembers the choice. */
  async setLanguage(language: Language): Promise<void> {
    if (language === this.currentLanguage && this.loadedLanguage === language) return;
    this.currentLanguage = language;
    void this.preferences.setString(LOCALE_KEY, language).catch(expectedFailure('keep the chosen language'));
    await this.load();
  }
}

let lastKnownDeviceLanguage: string | undefined;

/** Start-up: saved language, device language (last known value if it cannot be read). */
export async function initialiseLocalisation(
  platform: { assets: Assets; preferences: Preferences; device: { languageCode(): Promise<string> } },
): Promise<Localisation> {
  let saved: string | undefined;
  try {
    saved = await platform.preferences.getString(LOCALE_KEY);
  } catch (error) {
    noteExpectedFailure('read the chosen language', error);
    saved = undefined;
  }
  try {
    lastKnownDeviceLanguage = await platform.device.languageCode();
  } catch (error) {
    // The last known value stays.
    noteExpectedFailure("read the device's language", error);
  }
  const localisation = new Localisation(platform.assets, platform.preferences, chooseLanguage(saved, lastKnownDeviceLanguage));
  debugLog('Localization initialized');
  return localisation;
}
