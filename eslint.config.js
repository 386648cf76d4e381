// Lint rules, with import boundaries built from the feature folders on disk so
// a new feature is guarded without editing this file.
import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Read once, when the config loads. The path is relative to the working directory, so lint has to
 * start from the project root. Loose files in src/features are dropped; only folders count as
 * features.
 */
const features = (() => {
  try {
    return readdirSync('src/features', { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
  } catch {
    // With no readable folder the list is empty: the blocks built per feature disappear, while the
    // fixed rules for src, core and widgets still apply.
    return [];
  }
})();

const capacitorOutsidePlatform = {
  group: ['@capacitor/*', '@capgo/*'],
  message: 'Device services are reached through src/core/platform only.',
};
const anyFeature = { regex: '(^|/)features/', message: 'core and shared/widgets never import a feature.' };
/**
 * For a feature `cart` this matches `../cart/data/x` and `../cart/presentation/widgets/y`, but not
 * `../cart/domain/z` or `../cart/presentation/providers/p`, which the lookahead lets through.
 */
const internalsOf = (feature) => ({
  regex: `(^|/)${feature}/(data|presentation/(?!providers/))`,
  message: `Another feature is imported only through its domain or presentation/providers (${feature}).`,
});
/**
 * The feature itself is left out, so its own layers may still import each other.
 */
const otherFeatures = (self) => features.filter((name) => name !== self).map(internalsOf);
// A screen that hosts another feature's page (as a tab) imports that page's screen file, nothing deeper.
const internalsBesidesScreensOf = (feature) => ({
  regex: `(^|/)${feature}/(data|presentation/(?!providers/|screens/\\w+_screen\\.tsx$))`,
  message: `Another feature is imported only through its domain, presentation/providers or, from a screen, a whole screen (${feature}).`,
});
/**
 * The regex takes any depth of leading `../`, so both `../data/x` and `../../presentation/y` are
 * caught.
 */
const domainPurity = [
  { regex: '^\\.\\./(\\.\\./)*(data|presentation)/', message: 'A domain imports nothing from data or presentation.' },
  {
    group: ['@supabase/*', '@ionic/*', '@capacitor/*', 'react', 'react-dom', 'jotai', 'jotai/*'],
    message: 'A domain is plain data.',
  },
];

/**
 * When several entries set this rule for one file, the last one replaces the earlier options
 * instead of adding to them. So each call has to carry its complete pattern list, which is why the
 * device ban is repeated below.
 */
const restrict = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

/**
 * Order matters here: broad globs come first and narrower ones after them, as the later entry
 * wins. The platform block lifts the device ban that way, and a feature's screens and domain
 * blocks have to follow its general one. The router is excluded from the core block because it may
 * import whole screens.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'coverage/', 'test-results/', '.data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  // The stand-in rejects control characters in names and paths on purpose.
  { files: ['backend/**/*.ts'], rules: { 'no-control-regex': 'off' } },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  // Test files name their setup helpers `use...` (one backend per file), which are not hooks.
  { files: ['src/**/*.test.{ts,tsx}', 'src/test/**'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  restrict(['src/**/*.{ts,tsx}'], [capacitorOutsidePlatform]),
  restrict(
    ['src/core/**/*.{ts,tsx}'],
    [anyFeature, capacitorOutsidePlatform],
    ['src/core/router/**', 'src/core/platform/**'],
  ),
  restrict(['src/core/platform/**/*.{ts,tsx}'], [anyFeature]),
  restrict(['src/shared/widgets/**/*.{ts,tsx}'], [anyFeature, capacitorOutsidePlatform]),
  restrict(
    ['src/shared/screens/**/*.{ts,tsx}', 'src/core/router/**/*.{ts,tsx}'],
    [
      capacitorOutsidePlatform,
      ...features
        .map(internalsBesidesScreensOf)
        .map((pattern) => ({ ...pattern, regex: pattern.regex.replace('(^|/)', '(^|/)features/') })),
    ],
  ),
  ...features.flatMap((feature) => [
    restrict([`src/features/${feature}/**/*.{ts,tsx}`], [capacitorOutsidePlatform, ...otherFeatures(feature)]),
    restrict(
      [`src/features/${feature}/presentation/screens/*.tsx`],
      [capacitorOutsidePlatform, ...features.filter((name) => name !== feature).map(internalsBesidesScreensOf)],
    ),
    restrict(
      [`src/features/${feature}/domain/**/*.{ts,tsx}`],
      [capacitorOutsidePlatform, ...otherFeatures(feature), ...domainPurity],
    ),
  ]),
);
