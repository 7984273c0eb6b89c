// No imports: the build's configuration runs this file as it is. The build passes the app's
// constants in, and a test holds them to the app's own.

export interface LanguagePreloadOptions {
  /** The localStorage key of the saved locale. */
  key: string;
  languages: readonly string[];
  fallback: string;
  /** The build's base address, ending in "/". */
  base: string;
}

/**
 * The text of a small classic script that the page runs before the app's own script has
 * arrived: it picks the language as start-up will (the saved one if supported, else the
 * device's, else English) and preloads that translation file, so the first screen does not
 * wait for a round trip after the script. A test runs it against `chooseLanguage`.
 */
export function languagePreloadScript(options: LanguagePreloadOptions): string {
  const data = JSON.stringify(options);
  return `(function (o) {
  var pick = function (code, separator) {
    code = String(code || '').split(separator)[0].toLowerCase();
    return o.languages.indexOf(code) >= 0 ? code : undefined;
  };
  var language;
  try {
    var saved = JSON.parse(localStorage.getItem(o.key) || 'null');
    if (saved && saved.type === 'string') language = pick(saved.value, '_');
  } catch (e) {}
  language = language || pick((navigator.languages && navigator.languages[0]) || navigator.language, /[-_]/) || o.fallback;
  var link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.crossOrigin = 'anonymous';
  link.href = o.base + 'assets/translations/' + language + '.json';
  document.head.appendChild(link);
})(${data});
`;
}
