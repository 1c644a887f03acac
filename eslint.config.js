import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// The floors of the house, as lint rules: who may import whom, and who may touch the browser.
// An import is named by the alias (`@/common/x`) or by a relative path; the patterns match both spellings.
const into = (folders) => `^(@/|(\\.\\./)+(src/)?)(${folders.join('|')})(/|$)`
const floor = (regex, message) => ({ regex, message })

const NO_SANDBOX = floor('^(\\.\\./)+sandbox(/|$)', 'The app never imports the sandbox.')
const NO_APP = floor(into(['app', 'services']), 'Core and host know no composition root or service container: take what you need as arguments.')
const NO_PAGES = floor(into(['pages']), 'Only pages know pages.')
const NO_COMPONENTS = floor(into(['components']), 'Core and host draw nothing: no components.')
const NO_VUE_FILES = floor('\\.vue$', 'Core code imports no Vue component.')
// The reader kit, the touch guard and the modal focus hold are leaves of plain functions: the host reads its
// loose answers with the first, guards its own sheets with the second, and holds its dialogs with the third.
const NO_CORE = floor(
  '^(@/|(\\.\\./)+(src/)?)(?!(common/read|utils/touch-guard|utils/modal-focus)(\\.ts)?$)(common|state|utils)(/|$)',
  'The host knows no app services.',
)

const NO_HOST_BUILDS = floor(
  '^(@/|(\\.\\./)+(src/)?)platform/(?!host(\\.ts)?$)',
  'Core sees the host through its interfaces alone (platform/host.ts): the host is handed in.',
)

// Lazily drawn code goes through src/components/first-open.ts: Vue's own async component keeps a failed fetch
// for the whole session.
const NO_PLAIN_ASYNC = [
  { name: 'vue', importNames: ['defineAsyncComponent'], message: 'Draw lazily loaded code with laterComponent or useFirstOpen (src/components/first-open.ts): they fetch it again after a failure.' },
]
const imports = (...patterns) => ['error', { patterns, paths: NO_PLAIN_ASYNC }]
// The same floors for `import()`: a page or a composition root fetched on demand is still imported. The
// selector's regex may hold no slash, so each one is written as its escape.
const dynamicImports = (...patterns) => [
  'error',
  ...patterns.map(({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\u002F')}/]`, message })),
]

const SANDBOX_FLOORS = [
  floor('^@/', 'The sandbox never imports the app.'),
  floor('^(\\.\\./)+src/(?!common/records(\\.ts)?$)', 'The sandbox shares only the record types with the app.'),
]

// The browser's own objects belong to the browser host alone.
const BROWSER = ['window', 'document', 'location', 'localStorage', 'sessionStorage', 'fetch', 'WebSocket', 'navigator', 'requestAnimationFrame']
const browserRule = (name) => ({ name, message: 'Only src/platform/web/ touches the browser: go through the host.' })
const browserProperties = ['globalThis', 'self', 'window'].flatMap((object) =>
  BROWSER.map((property) => ({ object, property, message: 'Only src/platform/web/ touches the browser: go through the host.' })),
)

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.sandbox/**', '.stryker-tmp/**', 'reports/**', 'src/static/**', 'sandbox/streams/clip/**'] },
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
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/components/rich-text/**/*.vue'], rules: { 'vue/no-v-html': 'off' } },
  // Every popup is a dialog that holds focus: drawn through the modal wrappers, never with the kit's own.
  {
    files: ['src/**/*.vue'],
    ignores: ['src/components/modal/**'],
    rules: {
      'vue/no-restricted-html-elements': [
        'error',
        { element: ['van-popup', 'van-dialog', 'van-action-sheet', 'van-share-sheet'], message: 'Draw popups with ModalPopup or ModalDialog (src/components/modal/).' },
      ],
    },
  },

  // Layers. Each folder lists every floor that holds for it: a later block replaces the rule's options.
  { files: ['src/app/**', 'src/pages/**'], rules: { 'no-restricted-imports': imports(NO_SANDBOX) } },
  {
    files: ['src/components/**'],
    rules: { 'no-restricted-imports': imports(NO_SANDBOX, NO_PAGES), 'no-restricted-syntax': dynamicImports(NO_SANDBOX, NO_PAGES) },
  },
  { files: ['src/components/first-open.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [NO_SANDBOX, NO_PAGES] }] } },
  {
    files: ['src/common/**', 'src/state/**', 'src/utils/**'],
    rules: {
      'no-restricted-imports': imports(NO_SANDBOX, NO_APP, NO_PAGES, NO_COMPONENTS, NO_VUE_FILES, NO_HOST_BUILDS),
      'no-restricted-syntax': dynamicImports(NO_SANDBOX, NO_APP, NO_PAGES, NO_COMPONENTS, NO_VUE_FILES, NO_HOST_BUILDS),
    },
  },
  // core's unit tests run it on the memory host
  {
    files: ['src/common/**/*.test.ts', 'src/state/**/*.test.ts', 'src/utils/**/*.test.ts'],
    rules: { 'no-restricted-imports': imports(NO_SANDBOX, NO_APP, NO_PAGES, NO_COMPONENTS, NO_VUE_FILES) },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': imports(NO_SANDBOX, NO_APP, NO_PAGES, NO_COMPONENTS, NO_CORE),
      'no-restricted-syntax': dynamicImports(NO_SANDBOX, NO_APP, NO_PAGES, NO_COMPONENTS, NO_CORE),
    },
  },
  {
    files: ['sandbox/**'],
    rules: { 'no-restricted-imports': imports(...SANDBOX_FLOORS) },
  },
  // The two machines never reach into each other; what both use lives in machines/shared/, which knows neither
  // (but its test fixtures, which build both).
  {
    files: ['sandbox/machines/pusher/**'],
    rules: { 'no-restricted-imports': imports(...SANDBOX_FLOORS, floor('^\\.\\./cabinet(/|$)', 'The pusher never imports the cabinet: share it through machines/shared/.')) },
  },
  {
    files: ['sandbox/machines/cabinet/**'],
    rules: { 'no-restricted-imports': imports(...SANDBOX_FLOORS, floor('^\\.\\./pusher(/|$)', 'The cabinet never imports the pusher: share it through machines/shared/.')) },
  },
  {
    files: ['sandbox/machines/shared/**'],
    ignores: ['sandbox/machines/shared/fixtures.ts'],
    rules: { 'no-restricted-imports': imports(...SANDBOX_FLOORS, floor('^\\.\\./(pusher|cabinet)(/|$)', 'What both machines share knows neither of them.')) },
  },

  // The browser, outside its host. Unit tests may build a document (component tests) and stub globals.
  {
    files: ['src/**'],
    ignores: ['src/platform/web/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER.map(browserRule)],
      'no-restricted-properties': ['error', ...browserProperties],
    },
  },
)
