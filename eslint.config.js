import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// Words that name secrets: tokens, one-time codes and card numbers never reach a log.
const secretName = '/(token|otp|code|pan|cardnumber|card_number|authorization)/i';
// Every way this project writes a log line: the console, the app's own debugLog (and any
// other function named ...Log) with the notes of expected failures, a logger's methods
// (Fastify's app.log / req.log) and the process's own output streams.
const logCalls = [
  "CallExpression[callee.object.name='console']",
  'CallExpression[callee.name=/^(log|[a-z]\\w*Log|noteExpectedFailure|expectedFailure|showLoadFailure)$/]',
  "CallExpression[callee.object.property.name='log']",
  "CallExpression[callee.object.name='log']",
  "CallExpression[callee.object.object.name='process'][callee.property.name='write']",
];
const logCall = `:matches(${logCalls.join(', ')})`;

const platformImplementations = {
  group: ['**/platform/web', '**/platform/web/*', '**/platform/native', '**/platform/native/*', '@capacitor/*', '@capacitor-mlkit/*', '@aparajita/capacitor-*'],
  message: 'Reach the platform through the Platform object (platform/types.ts); only platform/ picks an implementation.',
};

// The client's folders. Under every feature lie core/ (what every feature uses) and sectors/
// (what the map, parking and the scanner share): they import no feature, and every file in them
// may be imported. The features follow from the bottom up: each may import only features named
// before it, so no two of them import each other in a circle, and of those only their public
// surface: the openers (`open*.tsx`, which load a screen's code when it first opens), the store
// context (`stores.ts`) and the modules named below. app/, the composition root and the home
// shell, may import anything; nothing imports it.
const features = ['webpage', 'account', 'parking', 'map', 'scanner', 'history', 'wallet'];
const publicModules = ['open*.tsx', 'stores.ts'];
const publicModulesOf = { webpage: ['WebPageRequest.ts'] };

const noApp = { from: 'src/app', message: 'No feature imports app/: the root view hands the stores down (each feature\'s stores.ts).' };
const zonesOf = (folder) => {
  if (folder === 'core') {
    return [noApp, { from: ['src/sectors', ...features.map((f) => `src/${f}`)], message: 'The core imports no feature folder, nor sectors/.' }];
  }
  if (folder === 'sectors') return [noApp, { from: features.map((f) => `src/${f}`), message: 'sectors/ lies under every feature and imports none of them.' }];
  const below = features.slice(0, features.indexOf(folder));
  const above = features.slice(features.indexOf(folder) + 1);
  return [
    noApp,
    ...(above.length > 0
      ? [{ from: above.map((f) => `src/${f}`), message: `${folder}/ may import only features named before it in eslint.config.js (${below.join(', ') || 'none'}); move what two features share down to sectors/ or core/.` }]
      : []),
    ...below.map((f) => {
      const surface = [...publicModules, ...(publicModulesOf[f] ?? [])];
      return { from: `src/${f}/**`, except: [`src/${f}/{${surface.join(',')}}`], message: `Only ${f}/'s public surface: ${surface.join(', ')}.` };
    }),
  ];
};

const boundaries = ['core', 'sectors', ...features].map((folder) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: zonesOf(folder).map((zone) => ({ target: `src/${folder}`, ...zone })) }] },
}));

// Folders not yet brought up to the type-checked set (strictTypeChecked holds every rule of
// strict with the same settings); a name goes from here once its folder passes.
const typeCheckedLater = ['server/**'];

export default tseslint.config(
  { ignores: ['dist', 'conformance/dist', 'node_modules', 'android', 'ios', 'data', 'test-results', 'playwright-report', 'e2e/.artifacts'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    // Every other file is linted with the types: a condition that is always the same, an
    // assertion that changes nothing, a switch that misses a member of its union.
    ignores: typeCheckedLater,
    extends: [tseslint.configs.strictTypeChecked],
    rules: {
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      // A number in a text is written as JavaScript writes it, which is what the logs, paths and
      // test names here want; objects, booleans and undefined still have to be turned into text
      // on purpose. (Options given here replace the preset's, so every other allowance is
      // named as off.)
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowAny: false, allowBoolean: false, allowNullish: false, allowRegExp: false, allowNever: false },
      ],
      // `onClick={() => setOpen(true)}` is how React code hands over a callback; a void call
      // used as a value anywhere else is still refused.
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
    },
  },
  {
    // The JavaScript files (this one, the start and asset scripts) have no types to check.
    files: ['**/*.{js,mjs,cjs}'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    // Rules that need the types: a promise nobody awaits or handles, a promise where a plain
    // callback belongs, an await of something that is not a promise.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: `${logCall} Identifier[name=${secretName}]`,
          message: 'Never log tokens, one-time codes or card numbers.',
        },
        {
          selector: `${logCall} Literal[value=${secretName}]`,
          message: 'Never log tokens, one-time codes or card numbers.',
        },
        {
          selector: `${logCall} TemplateElement[value.raw=${secretName}]`,
          message: 'Never log tokens, one-time codes or card numbers.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', { patterns: [platformImplementations] }],
      // No two modules import each other, however far round and lazily loaded or not.
      'import-x/no-cycle': 'error',
    },
  },
  ...boundaries,
  {
    // An opener and a store context are what other features import, the first screen among
    // them: they take their own folder's modules as types only, and load the screens lazily.
    files: ['src/*/open*.tsx', 'src/*/stores.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['./*'], allowTypeImports: true, message: 'Import the screen with import(), its types with import type: an opener must stay light.' }],
        },
      ],
    },
  },
  {
    // Tests reach into fixtures they built themselves.
    files: ['**/*.test.{ts,tsx}', 'e2e/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    // The platform folder chooses implementations; start-up hands the result to the app.
    // Capacitor's plugins are the phone shell's own business: only platform/native/ uses them.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-mlkit/*', '@aparajita/capacitor-*'],
              message: 'Capacitor and its plugins are used only inside platform/native/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The shells' adapters use Capacitor; what they have in common with the browser's lives
    // in platform/shared/, so a browser-only change cannot reach the phones by accident.
    files: ['src/platform/native/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/web', '**/web/**'],
              message: 'platform/native/ does not import platform/web/; share through platform/shared/.',
            },
          ],
        },
      ],
    },
  },
);
