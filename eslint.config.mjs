/*
 * Sets the lint rules for the whole project: recommended JavaScript and TypeScript checks first,
 * then React hooks, module types and the app's own layering. The layering works through restricted
 * imports: lists of banned paths and patterns are combined by one helper and attached to folders
 * by file globs. Local rules add checks for import cycles, list styles and style tokens. Entries
 * are applied from top to bottom, so their order is part of the configuration.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import local from './tools/eslint_local.mjs';

/** Imports a layer may not make: core and platform stay below the views, widgets below screens. */
const VIEWS = ['@/widgets', '@/widgets/*', '**/widgets/*', '@/screens', '@/screens/*', '**/screens/*'];
/**
 * The part of the views that widgets may not import, while they stay free to import one another.
 * The patterns cover the alias and relative spellings, so '../screens/home_shell' is caught by the
 * last one.
 */
const SCREENS = ['@/screens', '@/screens/*', '**/screens/*'];
/**
 * The app root and start-up module, by alias or relative path; these are refused to core, platform
 * and widgets alike.
 */
const APP = ['@/app', '@/main', '**/app', '**/main'];

/** Package roots that pull every function, locale or icon set into the bundle. */
const WHOLE_PACKAGES = [
  { name: 'date-fns', message: "Import each function by its sub-path ('date-fns/format')." },
  { name: 'date-fns/locale', message: "Import the one locale: 'date-fns/locale/en-US'." },
  { name: '@expo/vector-icons', message: "Import the one set: '@expo/vector-icons/MaterialCommunityIcons'." },
];

/** Controls whose look and states the kit owns: screens take the kit's piece instead. */
const BARE_CONTROLS = [
  {
    name: 'react-native-paper',
    importNames: ['TextInput', 'Chip', 'Menu', 'Checkbox', 'RadioButton', 'Button', 'SegmentedButtons'],
    message:
      'Use the kit: AppTextInput (widgets/text_field), AppChip (widgets/chips), AppMenu, CheckRow (widgets/check_row), Button (widgets/button), SegmentedButtons (widgets/segmented).',
  },
  {
    name: '@gorhom/bottom-sheet',
    importNames: ['BottomSheetTextInput'],
    message: "Use AppTextInput with `sheet`: the sheet's own field throws on blur on the web.",
  },
];

/** Tests take Testing Library from the test kit, which renders in the app's own frame. */
const TESTING_LIBRARY = [
  {
    name: '@testing-library/react-native',
    message: "Import it from '@test/render': the kit re-exports it and renders with the app's providers.",
  },
];

/**
 * Builds the whole import rule for one folder. The whole-package bans are repeated here because a
 * later entry that sets the same rule replaces the earlier options instead of adding to them. A
 * null group leaves out the patterns and its message: the screens call yields 3 + 2 = 5 banned
 * paths and no pattern, while the core call yields 3 paths and one pattern group of 6 + 4 = 10
 * globs.
 */
const restricted = (group, message, extra = []) => ({
  'no-restricted-imports': [
    'error',
    { paths: [...WHOLE_PACKAGES, ...extra], ...(group ? { patterns: [{ group, message }] } : {}) },
  ],
});

/**
 * For a file matched by several entries, the last one to set a rule wins. An .mjs file thus ends
 * as a module although the entry before calls it commonjs, and a test under src/screens skips the
 * screens entry and ends with the Testing Library ban. The `local` plugin is registered once for
 * src, and the narrower src entries rely on that when they turn on style tokens.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      '.expo/',
      'coverage/',
      '.tmp/',
      'babel.config.js',
      'metro.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.jest } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.jest }, sourceType: 'commonjs' },
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['**/*.mjs'], languageOptions: { sourceType: 'module' } },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { local },
    rules: {
      'local/no-import-cycle': 'error',
      'local/no-flex-list-content': 'error',
      'no-restricted-imports': ['error', { paths: WHOLE_PACKAGES }],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: restricted(
      [...VIEWS, ...APP],
      'core and platform never import widgets, screens or the app: hand them a hook instead.',
    ),
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: restricted(
      [...SCREENS, ...APP],
      'widgets never import screens or the app: open screens through Nav.',
    ),
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: restricted(null, null, BARE_CONTROLS),
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: { 'local/style-tokens': 'error' },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: { 'local/style-tokens': ['error', { colours: true }] },
  },
  {
    files: ['src/**/__tests__/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    // the kit itself: it wraps and re-exports Testing Library
    ignores: ['test/render.tsx', 'test/after-env.ts'],
    rules: restricted(null, null, TESTING_LIBRARY),
  },
);
