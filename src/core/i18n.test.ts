/*
 * Checks how the start-up language is picked, how a dotted key is found and its placeholders
 * filled, and how a Localisation object loads, switches and fails. The first two groups mostly
 * call plain functions with literal input. The last one builds a fake platform per case from a map
 * of asset paths to file text, so each case decides what `load` reads. `load` has to be awaited
 * before `translate` is of use: until then the tree is empty and a key comes back as itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { chooseLanguage, fillArguments, initialiseLocalisation, Localisation, lookUp, parseLocale } from './i18n';

describe('choosing the language at start-up', () => {
  // Each row is saved locale, device language, expected result and a description that only feeds
  // the test title. For 'en_GB' the part before the underscore is 'en', which is supported, so the
  // device's 'el' is never looked at. For 'fr' the check fails and 'el' is taken from the device.
  it.each([
    [undefined, 'de', 'en', 'a third device language starts in English'],
    [undefined, 'el', 'el', 'a Greek device starts in Greek'],
    ['el', 'en', 'el', 'a saved Greek wins over an English device'],
    ['en_GB', 'el', 'en', 'a saved locale with a country part counts by its language'],
    ['fr', 'el', 'el', 'an unsupported saved language falls back to the device'],
    [undefined, undefined, 'en', 'nothing known gives English'],
  ])('saved %s, device %s → %s (%s)', (saved, device, expected, _description) => {
    expect(chooseLanguage(saved, device)).toBe(expected);
  });

  it('splits a stored locale into language, script and country', () => {
    expect(parseLocale('el')).toEqual({ language: 'el' });
    // With two parts the length of the second decides: 'GB' has two letters and is a country,
    // while four letters would make it a script. With three parts the position alone decides.
    expect(parseLocale('en_GB')).toEqual({ language: 'en', country: 'GB' });
    expect(parseLocale('sr_Latn_RS')).toEqual({ language: 'sr', script: 'Latn', country: 'RS' });
  });

  it('uses the last known device language when reading it fails', async () => {
    const platform = createFakePlatform({ languageCode: 'el' });
    // This first call must succeed, because it stores 'el' in a module-level variable that
    // outlives the call. Nothing is written to the preferences, so the second call can get 'el'
    // only from that variable; without it the result would be the fallback 'en'.
    expect((await initialiseLocalisation(platform)).language).toBe('el');
    platform.device.failure = new Error('no locale');
    expect((await initialiseLocalisation(platform)).language).toBe('el');
  });
});

describe('translation lookup', () => {
  // 'login.error' exists only as a flat member, and the nested `login` has no `error`, so each of
  // the two ways to find a key is needed by some expectation below.
  const tree = { 'login.error': 'flat', login: { wrong_code: 'Wrong code {}' }, a: { b: { c: 'deep' } } };

  it('finds a key as a flat member or by walking nested members', () => {
    expect(lookUp(tree, 'login.error')).toBe('flat');
    expect(lookUp(tree, 'login.wrong_code')).toBe('Wrong code {}');
    expect(lookUp(tree, 'a.b.c')).toBe('deep');
    // The walk ends on the object { c: 'deep' }; only a string counts as a text, so a key that
    // stops at a branch is treated as not found.
    expect(lookUp(tree, 'a.b')).toBeUndefined();
    // After 'missing' the node is undefined, and the check at the top of the next step returns
    // before 'key' is read from it, so nothing throws.
    expect(lookUp(tree, 'missing.key')).toBeUndefined();
  });

  it('applies named arguments first, then positional ones in order', () => {
    // Replacing {tt} leaves two empty placeholders, which then take 'a' and 'b' in order. The
    // named value uses up no positional argument.
    expect(fillArguments('From {tt} for {} and {}', ['a', 'b'], { tt: '08:00' })).toBe('From 08:00 for a and b');
    // One argument fills the first placeholder; from the second on the index is past the end and
    // the placeholder is put back unchanged.
    expect(fillArguments('{} {} {}', ['only'])).toBe('only {} {}');
    expect(fillArguments('none', ['extra'])).toBe('none');
  });
});

describe('Localisation', () => {
  // The paths must match what `load` builds from the language, such as
  // assets/translations/en.json.
  function platformWith(files: Record<string, string>) {
    return createFakePlatform({ assets: files });
  }

  it('shows the key itself and logs a warning for a missing key', async () => {
    const platform = platformWith({ 'assets/translations/en.json': '{"login":{"wrong_code":"Wrong code {}"}}' });
    const localisation = new Localisation(platform.assets, platform.preferences, 'en');
    await localisation.load();
    // The mock records the message for the last expectation and keeps it out of the test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(localisation.translate('login.wrong_code', ['123456'])).toBe('Wrong code 123456');
    // An unlisted key does not compile; one that reaches the app anyway shows itself.
    // @ts-expect-error 'nope.key' is not a translation key
    expect(localisation.translate('nope.key')).toBe('nope.key');
    expect(debug).toHaveBeenCalledWith('Localization key [nope.key] not found');
  });

  // The directives are checked by the type checker, which reports one whose next line compiles
  // without error. The expectations run as well and show what a wrong call gives at run time: a
  // missing argument or a wrong name leaves the placeholder in place, and a surplus argument is
  // ignored.
  it('takes only listed keys, each with the arguments it declares (checked by npm run typecheck)', async () => {
    const platform = platformWith({
      'assets/translations/en.json': '{"login":{"wrong_code":"Wrong code {}"},"parking":{"schedulable_today_info":"Until {tt}"}}',
    });
    const localisation = new Localisation(platform.assets, platform.preferences, 'en');
    await localisation.load();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // `translate` is an arrow function held in a field, so it keeps its object when called on its
    // own like this. As an ordinary method it would lose `this`.
    const t = localisation.translate;
    // @ts-expect-error a typo in the key
    expect(t('login.wrong_cod', ['1'])).toBe('login.wrong_cod');
    // @ts-expect-error this text has a placeholder to fill
    expect(t('login.wrong_code')).toBe('Wrong code {}');
    // @ts-expect-error one placeholder, not two
    expect(t('login.wrong_code', ['1', '2'])).toBe('Wrong code 1');
    // @ts-expect-error its named placeholder is "tt"
    expect(t('parking.schedulable_today_info', [], { time: '21:00' })).toBe('Until {tt}');
    expect(t('parking.schedulable_today_info', [], { tt: '21:00' })).toBe('Until 21:00');
  });

  it('switches every text at once and saves the choice', async () => {
    const platform = platformWith({
      'assets/translations/el.json': '{"weekday":{"1":"Δευτέρα"}}',
      'assets/translations/en.json': '{"weekday":{"1":"Monday"}}',
    });
    const localisation = new Localisation(platform.assets, platform.preferences, 'el');
    await localisation.load();
    // Added after the first load, which notifies too, so the single call counted below belongs to
    // the switch.
    const listener = vi.fn();
    localisation.addListener(listener);
    expect(localisation.translate('weekday.1')).toBe('Δευτέρα');
    await localisation.setLanguage('en');
    expect(localisation.translate('weekday.1')).toBe('Monday');
    expect(listener).toHaveBeenCalledTimes(1);
    // setLanguage starts this write before it loads the new file and does not wait for it, so a
    // failed write would not stop the switch.
    expect(await platform.preferences.getString('locale')).toBe('en');
  });

  // The array row is valid JSON and gets through the parser; it is turned down by the explicit
  // check for a plain object. All three rows end in the same catch block.
  it.each([
    ['a missing file', {}],
    ['a file that is not JSON', { 'assets/translations/en.json': '{"login":' }],
    ['a file that is not an object', { 'assets/translations/en.json': '["x"]' }],
  ])('fails as a whole for %s', async (_case, files: Record<string, string>) => {
    const platform = platformWith(files);
    const localisation = new Localisation(platform.assets, platform.preferences, 'en');
    // `load` resolves even when it fails, so callers learn of the failure from the flags and not
    // from a rejected promise.
    await localisation.load();
    expect(localisation.failed).toBe(true);
    expect(localisation.ready).toBe(false);
  });
});
