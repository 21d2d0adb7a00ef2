import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Layers point down only: platform ← core ← providers ← features ← app.
// Imports are relative, so a layer above is a path that climbs to `src/` and
// enters that layer's folder.
const TS = '**/*.{ts,tsx}';
const TESTS = ['**/*.test.{ts,tsx}', '**/*.test-support.{ts,tsx}', '**/test-support/**'];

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

const BROWSER_GLOBALS = ['window', 'document', 'navigator', 'indexedDB', 'location', 'caches', 'localStorage', 'history'];
const browserOnlyInPlatform = 'Browser APIs live in src/platform/ (and src/sw.ts): add a small platform module and its provider.';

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
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration', 'ImportExpression'].map((node) => ({
          selector: `${node}[source.value=/test-support/]`,
          message: 'Test support is for tests only: the product never imports it.',
        })),
      ],
    },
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
);
