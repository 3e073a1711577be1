import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const FEATURES = ['account', 'home', 'master', 'sales', 'purchases', 'adjustments', 'reports'];

// Layers: `src/core` serves every feature and knows none of them (nor the composition root); the document
// layer `src/documents` stands between core and the features; a feature never reaches into another one;
// only `src/app` wires features together. Tests may import what they drive.
const layerZones = [
  {
    target: './src/core',
    from: ['./src/app', './src/documents', ...FEATURES.map((f) => `./src/${f}`)],
    message: 'core serves every feature and imports none of them, nor the document layer or src/app.',
  },
  {
    target: './src/documents',
    from: ['./src/app', ...FEATURES.map((f) => `./src/${f}`)],
    message: 'the document layer imports only core and platform; the features compose it.',
  },
  ...FEATURES.map((feature) => ({
    target: `./src/${feature}`,
    from: ['./src/app', ...FEATURES.filter((other) => other !== feature).map((other) => `./src/${other}`)],
    message: 'a feature imports only core and platform; src/app wires features together.',
  })),
  {
    target: './src/platform',
    from: ['./src/app', './src/documents', ...FEATURES.map((f) => `./src/${f}`)],
    message: 'platform ports know no screen.',
  },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'e2e/artifacts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      // Type-only imports count too: a cycle of types is still two modules that cannot be read apart.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // `npm start` runs the host, the stand-in server and their tools: none of them may lean on test code.
    files: ['host/**/*.ts', 'tools/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.testing.ts', 'host/testHost.ts'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./host', './tools'],
              from: './src/test',
              message: 'what npm start runs imports no test code.',
            },
          ],
        },
      ],
    },
  },
);
