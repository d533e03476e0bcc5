import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Which way imports may go, in layers: `app` composes the app and may import everything; the
// features build on the views and the shell and not on each other; `views` holds what several
// features draw (the trip view: header, lists, layouts, map, calendar) and builds on the shell
// alone; `shell` is the platform below them all and imports no view, no feature and nothing of
// `app`.
const features = ['agenda', 'picknpack', 'scan', 'agendanext', 'account'];
// Pure logic modules stay free of React so they test without a DOM.
const reactFree = ['react', 'react-dom', '@ionic/react'];
const logicFiles = (folder) => [`src/${folder}/**/logic/**/*.ts`, `src/${folder}/**/*.logic.ts`];
// One rule name per file: a later block replaces an earlier one's options rather than adding to
// them, so the logic modules' block repeats the folder's directions beside the React ban.
// Pages reach the native part through the bridge service only, whose guards and failure lines
// hold for every call; the bridge object itself stays inside src/shell/bridge.
const bridgeObject = {
  group: ['**/bridge/android'],
  importNames: ['getAndroid', 'hasAndroidMethod'],
  message: 'reach the native part through the bridge service',
};
const forbid = (folder, others) => {
  const patterns = [
    ...others.map((other) => ({
      group: [`**/${other}/*`, `../${other}`],
      message: `${folder} must not import ${other}`,
    })),
    bridgeObject,
  ];
  // no-restricted-imports reads static imports only; a dynamic import() is held to the same.
  const dynamic = others.map((other) => ({
    selector: `ImportExpression[source.value=/(^|[/])${other}([/]|$)/]`,
    message: `${folder} must not import ${other}`,
  }));
  return [
    {
      files: [`src/${folder}/**/*.{ts,tsx}`],
      rules: {
        'no-restricted-imports': ['error', { patterns }],
        'no-restricted-syntax': ['error', ...dynamic],
      },
    },
    {
      files: logicFiles(folder),
      rules: { 'no-restricted-imports': ['error', { paths: reactFree, patterns }] },
    },
  ];
};
const boundaryRules = [
  ...features.flatMap((feature) =>
    forbid(feature, ['app', ...features.filter((other) => other !== feature)]),
  ),
  ...forbid('views', ['app', ...features]),
  ...forbid('shell', ['app', 'views', ...features]),
];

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
  { files: logicFiles('**'), rules: { 'no-restricted-imports': ['error', { paths: reactFree }] } },
  {
    // Log lines go through src/shell/log.ts, which takes the passwords out of them first.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  ...boundaryRules,
);
