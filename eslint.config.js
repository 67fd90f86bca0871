// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// The parts of src/, lowest first. Each may import only from the parts before it: nothing imports
// upwards (see README.md, "Code layout"). Tests and src/test_support/ may import any part.
const layers = [
  ['src/ui/kit/**'],
  ['src/i18n/**'],
  ['src/models/**'],
  ['src/services/**'],
  ['src/platform/**'],
  ['src/state/**'],
  ['src/ui/*'],
  ['src/utils.{ts,tsx}'],
  ['src/hooks/**'],
  ['src/navigation/**'],
  ['src/fragments/**'],
  ['src/pages/**'],
  ['src/main.{ts,tsx}'],
];
const layerZones = layers.flatMap((target, i) => {
  const above = layers.slice(i + 1).flat();
  if (above.length === 0) return [];
  return target.map((folder) => ({
    target: folder,
    from: above,
    message: `${folder} sits below these parts and never imports them (README.md, "Code layout").`,
  }));
});

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // JSON is Prettier's alone (Expo's config would lint tsconfig.web.json as code: `*.web.*`).
    ignores: ['dist/*', 'coverage/*', 'node_modules/*', 'test-results/*', '**/*.json'],
  },
  {
    files: ['jest.setup.js'],
    languageOptions: { globals: globals.jest },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*.bench.tsx', 'src/test_support/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              target: 'src/**',
              from: ['src/test_support/**'],
              message: 'src/test_support/ is for tests: the app never imports it.',
            },
          ],
        },
      ],
    },
  },
  {
    // A function a reader takes in whole: a screen that grows past this is split along what it does
    // (its hooks in files named after them, its pieces in the page's own folder).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*.bench.tsx', 'src/test_support/**'],
    rules: {
      'max-lines-per-function': ['error', { max: 150 }],
    },
  },
  {
    // Colours have names, in src/ui/kit/colors.ts: a screen says what a colour is for, not its value.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/ui/kit/**',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/**/*.bench.tsx',
      'src/test_support/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|rgba?\\(.*\\))$/]',
          message: 'Name the colour in src/ui/kit/colors.ts and use it from there.',
        },
      ],
    },
  },
  {
    // What keeps the bundles light: Paper's root module bundles the whole kit, the icon sets ship
    // their whole fonts, and gesture-handler brings reanimated into the web build. Each has its
    // one module of the app (see README.md, "Bundle weight").
    files: ['**/*.ts', '**/*.tsx'],
    ignores: [
      'src/ui/kit/paper.ts',
      'src/ui/kit/paper_button.ts',
      'src/ui/kit/paper_dialog.ts',
      'src/ui/kit/paper_modules.d.ts',
      'src/ui/kit/touchable_ripple.tsx',
      'src/ui/kit/icons.tsx',
      'src/platform/gesture_root.tsx',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              allowTypeImports: true,
              message:
                'Import Paper components from src/ui/kit/paper.ts (add the component there): the root module bundles every component of the kit.',
            },
            {
              name: 'react-native-gesture-handler',
              message:
                'Use GestureRoot of src/platform/gesture_root.tsx: on the web gesture-handler brings reanimated into the bundle.',
            },
            {
              name: '@expo/vector-icons',
              message:
                "Use src/ui/kit/icons.tsx: it draws with the app's icon subset (add the name in scripts/fonts.ts, then npm run fonts).",
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
              message:
                "Use src/ui/kit/icons.tsx: it draws with the app's icon subset (add the name in scripts/fonts.ts, then npm run fonts).",
            },
            {
              group: ['@expo-google-fonts/*'],
              message: 'Fonts come from src/ui/kit/fonts.ts: subsets built by npm run fonts.',
            },
            {
              group: ['react-native-paper/lib/*', 'react-native-paper/src/*'],
              message: 'Import Paper components from src/ui/kit/paper.ts.',
            },
          ],
        },
      ],
    },
  },
]);
