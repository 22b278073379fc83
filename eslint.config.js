import { defineConfig, globalIgnores } from 'eslint/config'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettierOff from 'eslint-config-prettier/flat'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

/**
 * The build puts everything under a role's folders (app/src/pages/<role>/, app/src/subpages/<role>/) into
 * that role's chunk. A static import across that boundary would make one role download another's chunk,
 * and a shared module importing a role folder would pull the role into whoever imports it: a piece two
 * roles use lives in components/<domain>/ or js/. Lazy page imports (the page table, the home tabs) are
 * dynamic and stay allowed, as does a role's part of the page table (subpages/<role>/pages.ts).
 */
const ROLES = ['teacher', 'student', 't-m', 'partner']

function roleFolders(role) {
  return [`app/src/pages/${role}/**`, `app/src/subpages/${role}/**`]
}

function forbidRoles(roles, message) {
  const names = roles.join('|')
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { regex: `(^|/)(sub)?pages/(${names})/(?!pages$)`, message },
          // a sibling role folder reached from pages/<role>/ or subpages/<role>/views/…
          { regex: `^(\\.\\./)+(${names})/`, message },
        ],
      },
    ],
  }
}

const roleBoundaries = [
  ...ROLES.map((role) => ({
    files: roleFolders(role),
    rules: forbidRoles(
      ROLES.filter((other) => other !== role),
      `the ${role} workspace imports no other role's folders: move what both use to components/<domain>/ or js/`,
    ),
  })),
  {
    files: ['app/src/**'],
    ignores: ROLES.flatMap(roleFolders),
    rules: forbidRoles(ROLES, 'shared code imports no role folder: move the piece to components/<domain>/ or js/'),
  },
]

/**
 * The server's layers, each importing only those below it: routes → http → domain → queries → db → support.
 * The demo seed builds on the domain, so it sits beside the routes; services (SMS, pictures, recognition)
 * serve the domain and know nothing of HTTP; support holds helpers that know nothing of the app.
 */
const SERVER_LAYERS = [
  { folder: 'support', above: ['db', 'queries', 'domain', 'services', 'http', 'routes', 'seed'] },
  { folder: 'db', above: ['queries', 'domain', 'services', 'http', 'routes', 'seed'] },
  { folder: 'queries', above: ['domain', 'services', 'http', 'routes', 'seed'] },
  { folder: 'domain', above: ['http', 'routes', 'seed'] },
  { folder: 'services', above: ['http', 'routes', 'seed'] },
  { folder: 'http', above: ['routes', 'seed'] },
]

const serverLayers = SERVER_LAYERS.map(({ folder, above }) => ({
  files: [`server/src/${folder}/**`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^(\\.\\./)+(${above.join('|')})(/|$)`,
            message: `server/src/${folder} sits below ${above.join(', ')}: move the shared piece down a layer`,
          },
        ],
      },
    ],
  },
}))

/** No module may import itself back through others: a circle makes start-up order matter. */
const importCircles = {
  files: ['**/*.ts', '**/*.vue'],
  plugins: { 'import-x': importX },
  // the circle check parses the .vue files a module imports with the options of the importing file
  languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  settings: {
    'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
    'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
    'import-x/resolver-next': [
      createTypeScriptImportResolver({
        noWarnOnMultipleProjects: true,
        project: ['contract/tsconfig.json', 'server/tsconfig.json', 'app/tsconfig.json', 'e2e/tsconfig.json', 'bench/tsconfig.json'],
      }),
    ],
  },
  rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
}

export default defineConfig(
  globalIgnores(['**/dist/', '**/node_modules/', 'data/', '**/data/', 'coverage/']),
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      // vue-eslint-parser reads the template; <script lang="ts"> goes on to the TypeScript parser.
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    rules: {
      // Pages are named after their path in the page table (pages/common/login.vue), not as components.
      'vue/multi-word-component-names': 'off',
      // Templates are laid out compactly, as a formatter would print them: several attributes on a line,
      // short text inline, void elements written self-closed.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': ['warn', { html: { void: 'always' } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  roleBoundaries,
  serverLayers,
  importCircles,
  // Prettier lays the code out; the linter keeps to what it checks
  prettierOff,
)
