import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Words that name secrets: tokens, one-time codes and card numbers never reach a log.
const secretName = '/(token|otp|code|pan|cardnumber|card_number|authorization)/i';
// Every way this project writes a log line: the console, the app's own debugLog (and any
// other function named ...Log), a logger's methods (Fastify's app.log / req.log) and the
// process's own output streams.
const logCalls = [
  "CallExpression[callee.object.name='console']",
  'CallExpression[callee.name=/^(log|[a-z]\\w*Log)$/]',
  "CallExpression[callee.object.property.name='log']",
  "CallExpression[callee.object.name='log']",
  "CallExpression[callee.object.object.name='process'][callee.property.name='write']",
];
const logCall = `:matches(${logCalls.join(', ')})`;

const platformImplementations = {
  group: ['**/platform/web', '**/platform/web/*', '**/platform/native', '**/platform/native/*', '@capacitor/*', '@capacitor-mlkit/*', '@aparajita/capacitor-*'],
  message: 'Reach the platform through the Platform object (platform/types.ts); only platform/ picks an implementation.',
};
const featureFolders = ['account', 'parking', 'map', 'wallet', 'history', 'app'].flatMap((folder) => [
  `**/${folder}`,
  `**/${folder}/*`,
]);

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'data', 'test-results', 'playwright-report', 'e2e/.artifacts'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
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
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', { patterns: [platformImplementations] }],
    },
  },
  {
    // The core is what every feature builds on; it knows none of them.
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [platformImplementations, { group: featureFolders, message: 'The core imports no feature folder.' }] },
      ],
    },
  },
  {
    // The home shell (account/) composes the tabs; a tab never reaches back into the shell.
    files: ['src/parking/**', 'src/map/**', 'src/wallet/**', 'src/history/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            platformImplementations,
            { group: ['**/account', '**/account/*'], message: 'A tab does not import the shell; shared widgets live in core/.' },
          ],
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
