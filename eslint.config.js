// Lint rules that hold the app's architecture, beside the usual TypeScript and Vue checks.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import layers from './eslint.layers.js'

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
  // The same globals reached through the global object.
  'globalThis',
  'self',
  'top',
  'parent',
  'frames',
].map((name) => ({ name, message: `${name} belongs to src/platform/: use the platform facility` }))

/** Node's globals: the app runs in a browser, where none of them is. */
const NODE_ONLY = ['process', 'Buffer', 'global', '__dirname', '__filename', 'require', 'module', 'exports'].map(
  (name) => ({ name, message: `${name} is Node's: the app runs in a browser` }),
)

/*
 * The two doors to the back end: requests go through the wrappers of src/utils/api/ (over `ajax`),
 * file uploads through its upload helper (over the platform's uploader). Their imports are held by
 * eslint.layers.js under any local name; here, the members that reach them on an object
 * (`getGlobalData().ajax`, `const { uploader } = getPlatform()`).
 */
const NOT_AJAX = 'call a wrapper of src/utils/api/, not ajax'
const NOT_UPLOADER = 'upload through upload() of src/utils/api/upload.ts'
/** A member of that name reached on any object, or taken out of one. */
const member = (name, message) => [
  { selector: `MemberExpression[property.name='${name}'], MemberExpression[property.value='${name}']`, message },
  { selector: `ObjectPattern > Property[key.name='${name}'], ObjectPattern > Property[key.value='${name}']`, message },
]
const AJAX_MEMBER = [...member('ajax', NOT_AJAX), { selector: "CallExpression[callee.name='ajax']", message: NOT_AJAX }]
const UPLOADER_MEMBER = member('uploader', NOT_UPLOADER)
/** Where each door may be used: the wrappers and the request layer; the upload helper and the platform. */
const AJAX_HOME = ['src/utils/api/**', 'src/utils/ajax.ts', 'src/utils/app.ts']
const UPLOADER_HOME = ['src/utils/api/upload.ts', 'src/platform/**']

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.tmp/**', 'server/assets/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  // Each kind of code sees the globals of where it runs: the app a browser's, the stand-in,
  // scripts and configs Node's, tests both (Node, and a page or happy-dom's document).
  { files: ['src/**/*.{ts,vue}'], languageOptions: { globals: globals.browser } },
  { files: ['server/**', 'scripts/**', '*.{js,ts}'], languageOptions: { globals: globals.node } },
  { files: ['tests/**'], languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  {
    plugins: { vexora: layers },
    rules: {
      // What each layer may import: see eslint.layers.js.
      'vexora/layers': 'error',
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
    rules: { 'no-restricted-globals': ['error', ...BROWSER_ONLY, ...NODE_ONLY] },
  },
  {
    files: ['src/platform/**/*.{ts,vue}', 'src/main.ts'],
    rules: { 'no-restricted-globals': ['error', ...NODE_ONLY] },
  },
  {
    // The stand-in runs on Node: no page, no document.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'history', 'localStorage', 'sessionStorage', 'navigator', 'location', 'self'].map(
          (name) => ({ name, message: `${name} is the browser's: the stand-in runs on Node` }),
        ),
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: [...AJAX_HOME, ...UPLOADER_HOME],
    rules: { 'no-restricted-syntax': ['error', ...AJAX_MEMBER, ...UPLOADER_MEMBER] },
  },
  {
    files: AJAX_HOME,
    ignores: UPLOADER_HOME,
    rules: { 'no-restricted-syntax': ['error', ...UPLOADER_MEMBER] },
  },
  {
    files: ['src/platform/**/*.{ts,vue}'],
    rules: { 'no-restricted-syntax': ['error', ...AJAX_MEMBER] },
  },
  {
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
