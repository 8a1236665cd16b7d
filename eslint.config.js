import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const BROWSER_ONLY = [
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'MediaRecorder',
  'AudioContext',
  'Notification',
];

// A relative import that climbs out of its folder: `@/` (src/), `@dev-platform/` and `@package.json` name the place instead.
const CLIMBING = '^\\.\\./';
const CLIMBING_MESSAGE = 'Import through the alias ("@/…", "@dev-platform/…", "@package.json"), not "../".';
const DYNAMIC_CLIMBING = {
  // esquery's regular expressions cannot hold a "/".
  selector: 'ImportExpression > Literal[value=/^\\.\\.\\x2F/]',
  message: CLIMBING_MESSAGE,
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-bench/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        console: 'readonly',
        process: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-undef': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Browser-only APIs stay behind the platform layers (the other layering rules: .dependency-cruiser.cjs).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**', '**/*.test.{ts,tsx}', '**/*.testing.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER_ONLY.map((name) => ({ name, message: 'Browser-only API: use it through a layer in src/platform/.' })),
      ],
      'no-restricted-properties': [
        'error',
        ...BROWSER_ONLY.map((property) => ({
          object: 'window',
          property,
          message: 'Browser-only API: use it through a layer in src/platform/.',
        })),
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: CLIMBING, message: CLIMBING_MESSAGE }] }],
      'no-restricted-syntax': ['error', DYNAMIC_CLIMBING],
    },
  },
  {
    // A feature's public face: other features import it only through here (the layering check), so it holds re-exports alone.
    files: ['src/modules/*/index.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        DYNAMIC_CLIMBING,
        {
          selector: 'Program > :not(ExportNamedDeclaration[source], ExportAllDeclaration)',
          message: "A feature's index.ts only re-exports (`export { x } from './x'`).",
        },
      ],
    },
  },
);
