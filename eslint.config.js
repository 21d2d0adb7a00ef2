/*
 * Sets the lint rules that hold the project's architecture, on top of the recommended JavaScript
 * and TypeScript sets. The constants and helpers build restriction entries, and the exported list
 * assigns them to folders by glob. Each folder of src/ gets its own import limits, while browser
 * globals, event type codes, test support imports and dropped errors are checked across wider sets
 * of files.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { catchRule } from './scripts/eslint-catch-rule.mjs';

// Layers point down only: platform ← core ← providers ← features ← app.
// Imports are relative, so a layer above is a path that climbs to `src/` and
// enters that layer's folder.
const TS = '**/*.{ts,tsx}';
/**
 * Passed as `ignores` where a rule is for product code only. The layer blocks leave it out, so
 * tests obey the import direction too.
 */
const TESTS = ['**/*.test.{ts,tsx}', '**/*.test-support.{ts,tsx}', '**/test-support/**'];

/**
 * `above('features', 'app')` matches `../../app/x` and `../app`, but not `../application`, since
 * the folder name must end at a slash or at the end of the path.
 */
const above = (...layers) => ({
  regex: `^(\\.\\./)+(${layers.join('|')})(/|$)`,
  message: 'Layers only point down: platform ← core ← providers ← features ← app.',
});

const UI_LIBRARIES = {
  group: ['react', 'react/**', 'react-dom', 'react-dom/**', '@mui/**', '@emotion/**', 'jotai', 'jotai/**'],
  message: 'core/ and platform/ hold no React, MUI or Jotai: the screens and providers read them.',
};

// From a file `depth` folders below its feature's folder (-1: a file of src/ itself),
// a path into another feature's folder that goes past its public module (`index.ts`).
const otherFeatureInternals = (depth) => ({
  regex:
    depth < 0
      ? '^\\./features/[^/]+/.+'
      : `^(\\.\\./){${depth + 1}}(?!\\.)[^/]+/.+|^(\\.\\./)+features/[^/]+/.+`,
  message: "Another feature is used through its public module (features/<feature>/index.ts), never its files.",
});

/**
 * Each name is barred twice: as a bare global, and as a property of `globalThis`, `self` and
 * `window`, so `globalThis.localStorage` is caught as well.
 */
const BROWSER_GLOBALS = ['window', 'document', 'navigator', 'indexedDB', 'location', 'caches', 'localStorage', 'history'];
const browserOnlyInPlatform = 'Browser APIs live in src/platform/ (and src/sw.ts): add a small platform module and its provider.';

/**
 * Covers static imports, both forms of re-export and `import()`. The pattern matches anywhere in
 * the path, so `./db.test-support` and `../test-support/db` are both caught.
 */
const TEST_SUPPORT_IMPORTS = ['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration', 'ImportExpression'].map(
  (node) => ({
    selector: `${node}[source.value=/test-support/]`,
    message: 'Test support is for tests only: the product never imports it.',
  }),
);

// An event type code is written once, in src/core/eventos, so that a record keyed by
// its union catches a type left out; everywhere else names it (`Evento.pesaje`).
const TYPE_CODE = '/^(hacienda|reproduccion|sanidad|maestro)\\.[a-z_]+$/';
/**
 * Two selectors because quoted strings and backtick text are different syntax nodes. The pattern
 * is anchored, so a longer sentence that mentions a code passes.
 */
const TYPE_CODE_LITERALS = ['Literal[value=' + TYPE_CODE + ']', 'TemplateElement[value.raw=' + TYPE_CODE + ']'].map((selector) => ({
  selector,
  message: 'Event type codes are written only in src/core/eventos: import `Evento` or `Maestro` from there.',
}));

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, ...globals.worker },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: [`src/${TS}`],
    ignores: ['src/platform/**', 'src/sw.ts', ...TESTS],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map((name) => ({ name, message: browserOnlyInPlatform }))],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'self', 'window'].flatMap((object) =>
          BROWSER_GLOBALS.map((property) => ({ object, property, message: browserOnlyInPlatform })),
        ),
      ],
    },
  },
  {
    files: [`src/${TS}`, `server/${TS}`],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', ...TEST_SUPPORT_IMPORTS, ...TYPE_CODE_LITERALS] },
  },
  {
    files: [`src/core/eventos/${TS}`],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', ...TEST_SUPPORT_IMPORTS] },
  },
  {
    files: [`src/platform/${TS}`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [UI_LIBRARIES, above('core', 'providers', 'shared', 'features', 'app', 'main')] },
      ],
    },
  },
  {
    files: [`src/core/${TS}`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [UI_LIBRARIES, above('providers', 'shared', 'features', 'app', 'main')] }],
    },
  },
  {
    files: [`src/providers/${TS}`, `src/shared/${TS}`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [above('features', 'app', 'main')] }],
    },
  },
  {
    files: [`src/${TS.slice(3)}`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [otherFeatureInternals(-1)] }],
    },
  },
  ...[0, 1, 2, 3].map((depth) => ({
    files: [`src/features/*/${'*/'.repeat(depth)}${TS.slice(3)}`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [otherFeatureInternals(depth), above('app', 'main')] }],
    },
  })),
  {
    files: [`src/${TS}`, `server/${TS}`],
    ignores: TESTS,
    plugins: { garvento: { rules: { 'dropped-error': catchRule } } },
    rules: { 'garvento/dropped-error': 'error' },
  },
);
