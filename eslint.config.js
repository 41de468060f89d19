// Type-aware TypeScript rules on the code, the Vue plugin's on the views, the rules of the
// architecture (the browser's globals only behind the platform, `v-html` only in the rich-text
// component), and the layout the code is written in, as far as a rule can say it without
// rewrapping lines (indentation of wrapped expressions is left to the writer).
import stylistic from '@stylistic/eslint-plugin';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator'].map((name) => ({
  name,
  message: 'the browser is reached through client/src/platform/',
}));

export default tseslint.config(
  { ignores: ['node_modules/', 'client/dist/', 'data/', 'coverage/', '**/*.js', '!eslint.config.js'] },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // Replies, packs and sheets are JSON from outside, checked where they are read; migrations
      // are written on `Kysely<any>` so they never follow the app's later types.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // Fastify handlers and the platform's interfaces are async whether or not they wait.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true }],
      '@typescript-eslint/no-unused-expressions': ['error', { allowShortCircuit: true, allowTernary: true }],
      // A `let` read by a callback before its one assignment (the back key and the device) stays a `let`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    files: ['**/*.test.ts', 'server/test/**', 'e2e/**', 'bench/**', 'client/src/testing/**'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
  {
    files: ['**/*.vue'],
    extends: [...pluginVue.configs['flat/essential'], ...tseslint.configs.recommended],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
    rules: { 'vue/no-v-html': 'error' },
  },
  {
    // The one place server HTML is shown, after DOMPurify has cleaned it.
    files: ['client/src/platform/ui/RichText.vue'],
    rules: { 'vue/no-v-html': 'off', 'vue/no-v-text-v-html-on-component': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.vue'],
    plugins: { '@stylistic': stylistic },
    rules: {
      '@stylistic/semi': ['error', 'always'],
      '@stylistic/quotes': ['error', 'single', { avoidEscape: true, allowTemplateLiterals: 'always' }],
      '@stylistic/comma-dangle': ['error', 'always-multiline'],
      '@stylistic/member-delimiter-style': 'error',
      '@stylistic/brace-style': ['error', '1tbs', { allowSingleLine: true }],
      '@stylistic/arrow-parens': ['error', 'always'],
      '@stylistic/object-curly-spacing': ['error', 'always'],
      '@stylistic/keyword-spacing': 'error',
      '@stylistic/space-infix-ops': 'error',
      '@stylistic/space-before-blocks': 'error',
      '@stylistic/comma-spacing': 'error',
      '@stylistic/key-spacing': 'error',
      '@stylistic/eol-last': 'error',
      '@stylistic/no-trailing-spaces': 'error',
      '@stylistic/no-multiple-empty-lines': ['error', { max: 1 }],
    },
  },
  {
    files: ['client/src/**/*.ts', 'client/src/**/*.vue'],
    // The entry points build the platform from the browser; tests drive it.
    ignores: ['client/src/platform/**', 'client/src/entry/**', 'client/src/main.ts', 'client/src/**/*.test.ts', 'client/src/testing/**'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
);
