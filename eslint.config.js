import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/images/**', 'coverage/**', 'android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // Browser tests reach into the app through its untyped development handle.
    files: ['e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // A promise left to run on its own goes through runLogged, so that its failure is logged with what it
    // was, instead of reaching the uncaught-error hook (which the Android build reports as a fatal crash).
    // The navigator's operations never reject and may be left as they are.
    files: ['src/**/*.{ts,tsx}', 'game/**/*.ts'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/testing/**',
      'game/**/*.test.ts',
      'game/testing.ts',
      'game/dev/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: [
            "UnaryExpression[operator='void'] > CallExpression",
            ":not([callee.name='runLogged'])",
            ":not([callee.property.name='catch'])",
            ":not([callee.property.name='then'][arguments.length=2])",
            ":not([callee.object.callee.name='appNavigator'])",
            ':not([callee.object.name=/^(navigator|nav)$/])',
            ":not([callee.object.property.name='navigator'])",
          ].join(''),
          message:
            'Leave a promise to run on its own through runLogged(what, run), so that its failure is logged.',
        },
      ],
    },
  },
  {
    // Engine code must stay free of wall clocks and global randomness.
    files: [
      'game/engine/**/*.ts',
      'src/{app,screens,ads,privacy,ui}/**/*.{ts,tsx}',
      'src/data/{settings,analytics}/**/*.ts',
      'src/data/coins*.ts',
    ],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Math', property: 'random', message: 'Use the injected random source.' },
        { object: 'Date', property: 'now', message: 'Use the injected clock.' },
      ],
    },
  },
);
