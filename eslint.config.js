/*
 * Sets the lint rules that keep the code in layers: which folders may import which, and which
 * browser or Node features logic must receive instead of reaching for. The rule objects are built
 * first and then attached to file globs in the exported list. In that list a later entry that
 * matches a file replaces the options of a same-named rule from an earlier one; it does not merge
 * them. Changing the order or a glob can therefore silently drop a restriction.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const noUiInLogic = {
  patterns: [
    { group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'Logic modules stay free of React.' },
    { group: ['**/features/**', '**/core/theme/**', '**/core/ui/**', '**/app/**', '**/main/**'], message: 'Logic modules must not import screens or the UI kit.' },
    { group: ['**/platform/web/**'], message: 'Logic receives platform services; it does not import the web implementations.' },
  ],
};

// Logic receives time, timers, HTTP and randomness from the platform pieces
// it is handed (the clock, the HTTP client); it never reaches for the
// browser's or Node's own.
const kHandedIn = 'Logic takes this from the platform pieces it is handed (clock, HTTP client), built at start-up.';
const kWindowHandedIn = "Logic takes the window (leaving the app, reduced motion, the page's lifecycle) from the platform's AppWindow.";
/**
 * A bare fetch and a globalThis.fetch are different syntax, so the first two rules cover the
 * global name and the property access separately. The last one refuses new Date() without
 * arguments, while new Date(ms) stays allowed because it reads no clock.
 */
const noAmbientPlatform = {
  'no-restricted-globals': [
    'error',
    ...['fetch', 'crypto', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'XMLHttpRequest', 'WebSocket'].map(
      (name) => ({ name, message: kHandedIn }),
    ),
    ...['window', 'document', 'matchMedia', 'history', 'location', 'close'].map((name) => ({ name, message: kWindowHandedIn })),
  ],
  'no-restricted-properties': [
    'error',
    ...['globalThis', 'window', 'self'].flatMap((object) =>
      ['fetch', 'crypto', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame'].map((property) => ({ object, property, message: kHandedIn })),
    ),
    ...['window', 'document', 'matchMedia', 'history', 'location'].map((property) => ({ object: 'globalThis', property, message: kWindowHandedIn })),
    { object: 'Date', property: 'now', message: 'Read the time from the clock the logic is handed.' },
  ],
  'no-restricted-syntax': [
    'error',
    { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Read the time from the clock the logic is handed.' },
  ],
};

// Imports run one way: the platform beneath all, then data, services and
// features. Each layer's own code (tests aside) names no layer above it.
const kAbove = {
  platform: ['**/data/**', '**/services/**', '**/features/**', '**/core/**', '**/app/**', '**/main/**'],
  data: ['**/services/**', '**/features/**'],
  services: ['**/features/**'],
};
/**
 * Repeats the UI patterns for data and services because this rule replaces the one set for the
 * logic files. Platform leaves them out, since they would forbid its own web implementations. The
 * check compares identity, so pass the kAbove array itself, not a copy.
 */
const layerRule = (above) => ({
  'no-restricted-imports': ['error', { patterns: [...(above === kAbove.platform ? [] : noUiInLogic.patterns), { group: above, message: 'Imports run one way: platform, data, services, features.' }] }],
});

/** The logic folders, and the screens' plain state files beside their components. */
export const kLogicFiles = ['src/data/**/*.ts', 'src/services/**/*.ts', 'src/core/utils/**/*.ts'];
/**
 * These files get the ambient platform ban but not the logic import rules.
 */
export const kScreenStateFiles = ['src/features/**/*_state.ts', 'src/features/**/*_model.ts', 'src/features/**/*_engine.ts', 'src/features/**/*_session.ts'];

/**
 * The first entry has ignores and no files, which excludes those folders from linting altogether.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: kLogicFiles,
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', noUiInLogic] },
  },
  { files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'], ignores: ['**/*.test.ts'], rules: layerRule(kAbove.platform) },
  { files: ['src/data/**/*.ts'], ignores: ['**/*.test.ts'], rules: layerRule(kAbove.data) },
  { files: ['src/services/**/*.ts'], ignores: ['**/*.test.ts'], rules: layerRule(kAbove.services) },
  {
    files: [...kLogicFiles, ...kScreenStateFiles],
    ignores: ['**/*.test.ts'],
    rules: noAmbientPlatform,
  },
);
