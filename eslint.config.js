// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'coverage/*', 'node_modules/*', 'test-results/*'],
  },
  {
    files: ['jest.setup.js'],
    languageOptions: { globals: globals.jest },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // What keeps the bundles light: Paper's root module bundles the whole kit, the icon sets ship
    // their whole fonts, and gesture-handler brings reanimated into the web build. Each has its
    // one module of the app (see README.md, "Bundle weight").
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['src/paper.ts', 'src/paper_modules.d.ts', 'src/icons.tsx', 'src/gesture_root.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              allowTypeImports: true,
              message:
                'Import Paper components from src/paper.ts (add the component there): the root module bundles every component of the kit.',
            },
            {
              name: 'react-native-gesture-handler',
              message:
                'Use GestureRoot of src/gesture_root.tsx: on the web gesture-handler brings reanimated into the bundle.',
            },
            {
              name: '@expo/vector-icons',
              message:
                "Use src/icons.tsx: it draws with the app's icon subset (add the name in scripts/fonts.ts, then npm run fonts).",
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
              message:
                "Use src/icons.tsx: it draws with the app's icon subset (add the name in scripts/fonts.ts, then npm run fonts).",
            },
            {
              group: ['@expo-google-fonts/*'],
              message: 'Fonts come from src/fonts.ts: subsets built by npm run fonts.',
            },
            {
              group: ['react-native-paper/lib/*', 'react-native-paper/src/*'],
              message: 'Import Paper components from src/paper.ts.',
            },
          ],
        },
      ],
    },
  },
]);
