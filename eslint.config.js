// Lint rules that hold the app's architecture, beside the usual TypeScript and Vue checks.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/** Browser globals that only the platform layer (and the browser entry) may touch. */
const BROWSER_ONLY = [
  'window',
  'document',
  'history',
  'localStorage',
  'sessionStorage',
  'navigator',
  'fetch',
  'XMLHttpRequest',
  'EventSource',
  'IntersectionObserver',
  'location',
].map((name) => ({ name, message: `${name} belongs to src/platform/: use the platform facility` }))

/** Layers, lowest first: a file may import only from its own layer or below. */
const higher = (patterns, message) => ({ group: patterns, message })
const LAYER_RULES = {
  platform: [
    higher(
      ['@/utils/*', '@/composables/*', '@/components/*', '@/pages/*', '@/stores/*', '@/config/*'],
      'platform is the lowest layer',
    ),
  ],
  utils: [
    higher(
      ['@/composables/*', '@/components/*', '@/pages/*', '**/composables/**', '**/components/**', '**/pages/**', 'vue'],
      'utils stays free of Vue and of higher layers',
    ),
  ],
  composables: [higher(['@/pages/*', '**/pages/**'], 'composables may not import screens')],
  components: [higher(['@/pages/*', '**/pages/**'], 'shared components may not import screens')],
}

/**
 * The request wrappers are imported from their family's module: the barrel would make the first
 * chunk carry every family (and its reply shapes) as soon as the first screen needs one.
 */
const FAMILY_MODULES = [
  { name: '@/utils/api', message: 'import from the family module (@/utils/api/ai, /mall ...)' },
  { name: '@/utils/api/index', message: 'import from the family module (@/utils/api/ai, /mall ...)' },
  // The same barrel from beside it (src/utils/*/): it would bring every family into the chunk.
  { name: '../api', message: 'import from the family module (../api/ai, ../api/mall ...)' },
  { name: '../api/index', message: 'import from the family module (../api/ai, ../api/mall ...)' },
]

const restrictLayer = (layer) => ({
  files: [`src/${layer}/**/*.{ts,vue}`],
  rules: { 'no-restricted-imports': ['error', { paths: FAMILY_MODULES, patterns: LAYER_RULES[layer] }] },
})

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.tmp/**', 'src/components.d.ts', 'server/assets/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // Formatting is Prettier's; these Vue rules only restate it.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/attributes-order': 'off',
      // Route names are the system's own (index, my, fn ...), one file per route.
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      // Components carry the system's lowerCamelCase names (myNav, tabBar, bgPopup).
      'vue/component-definition-name-casing': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/main.ts'],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_ONLY] },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { paths: FAMILY_MODULES }] },
  },
  restrictLayer('platform'),
  restrictLayer('utils'),
  restrictLayer('composables'),
  restrictLayer('components'),
  {
    // The one request door is called only by the wrappers.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/utils/api/**', 'src/utils/ajax.ts', 'src/utils/app.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='ajax'], CallExpression[callee.name='ajax']",
          message: 'call a wrapper of src/utils/api/, not ajax',
        },
      ],
    },
  },
  {
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
