const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const featureEntries = require('./scripts/lint/feature_entries');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      '.tmp/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    // The import rules follow the @/ alias of src/ through tsconfig.json's paths.
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: {
          extensions: [
            '.js',
            '.jsx',
            '.ts',
            '.tsx',
            '.d.ts',
            '.android.ts',
            '.android.tsx',
            '.native.ts',
            '.native.tsx',
            '.web.ts',
            '.web.tsx',
          ],
        },
      },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Shared code stays below the features: nothing in src/core may import a feature.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: './src/features',
              message: 'src/core imports no feature; move what both need into src/core.',
            },
            {
              // The start calls into core and the features, never the other way round.
              target: ['./src/core', './src/features'],
              from: './src/boot',
              message:
                'src/boot is the start: export a plain warm-up or registration (or a slot) and let the start call it.',
            },
          ],
        },
      ],
    },
  },
  {
    // A feature uses another only through its entry file (index.ts; tests also its testing/ and pages).
    files: ['src/features/**/*.{ts,tsx}'],
    plugins: { house: { rules: { 'feature-entries': featureEntries } } },
    rules: { 'house/feature-entries': 'error' },
  },
  {
    // The app never logs tokens, codes or personal data: only warnings and errors may be printed.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  {
    // Production exports are tree-shaken: an export nothing imports is dropped with its
    // declaration, so a page registered in an export's value would never be registered.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: [
            "ExportNamedDeclaration > VariableDeclaration > VariableDeclarator > CallExpression[callee.name='definePage']",
            "ExportNamedDeclaration > VariableDeclaration > VariableDeclarator > ArrayExpression > CallExpression[callee.name='definePage']",
            "ExportDefaultDeclaration > CallExpression[callee.name='definePage']",
          ].join(', '),
          message: 'Register a page with a plain `definePage({...})` statement, not in an export.',
        },
      ],
    },
  },
]);
