import { defineConfig, globalIgnores } from 'eslint/config'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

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
)
