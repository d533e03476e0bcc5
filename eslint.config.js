import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Which feature folder may import which: everything may use shell; the agenda draws the
// trip view's header and lists; Agenda Next uses the item layouts. Nothing else crosses.
const features = ['agenda', 'tripview', 'picknpack', 'scan', 'agendanext', 'account'];
const allowed = { agenda: ['tripview'], agendanext: ['tripview'] };
const boundaryRules = features.map((feature) => ({
  files: [`src/${feature}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: features
          .filter((other) => other !== feature && !(allowed[feature] ?? []).includes(other))
          .map((other) => ({
            group: [`**/${other}/*`, `../${other}`],
            message: `${feature} must not import ${other}`,
          })),
      },
    ],
  },
}));

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-tools',
      '.cache',
      '**/.cache',
      'node_modules',
      'test-results',
      'playwright-report',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Pure logic modules stay free of React so they test without a DOM.
    files: ['src/**/logic/**/*.ts', 'src/**/*.logic.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: ['react', 'react-dom', '@ionic/react'] }] },
  },
  {
    // Log lines go through src/shell/log.ts, which takes the passwords out of them first.
    // The scan pages still write to the console themselves until they are moved over.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/scan/**'],
    rules: { 'no-console': 'error' },
  },
  ...boundaryRules,
);
