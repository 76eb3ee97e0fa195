// Lint for correctness only: formatting is left as each file has it.
import js from '@eslint/js'
import { defineConfig, globalIgnores } from 'eslint/config'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'

/** Every formatting ("layout") rule of a plugin, turned off. */
function layoutRulesOff(prefix, plugin) {
  return Object.fromEntries(Object.entries(plugin.rules)
    .filter(([, rule]) => rule.meta?.type === 'layout')
    .map(([name]) => [`${prefix}/${name}`, 'off']))
}

const browserAndNode = { ...globals.browser, ...globals.node }

export default defineConfig([
  globalIgnores(['dist/', 'coverage/', 'test-results/', 'bench/results/', 'bench/.baseline-dist/', 'e2e/*/dist/']),

  js.configs.recommended,
  // Not type-aware: the type-checked set takes over 30 s here and is mostly no-unsafe-* on test fixtures.
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  // <script setup lang="ts"> goes through the TypeScript parser.
  { files: ['**/*.vue'], languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser } } },

  { files: ['src/**'], languageOptions: { globals: globals.browser } },
  // Unit tests run in happy-dom; the e2e specs and the bench run in Node and hand functions to the page.
  { files: ['tests/**', 'e2e/**', 'bench/**'], languageOptions: { globals: browserAndNode } },
  { files: ['standin/**', 'build/**', '*.config.{js,ts}', 'e2e/**/vite.config.ts'], languageOptions: { globals: globals.node } },
  { files: ['**/*.cjs'], languageOptions: { sourceType: 'commonjs', globals: globals.node } },

  {
    rules: {
      ...layoutRulesOff('vue', pluginVue),
      // A leading underscore marks a parameter kept for its place, and a field taken out to leave the rest.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // An optional prop typed in defineProps<…>() is undefined when not given; a default would only restate it.
      'vue/require-default-prop': 'off',
      // Screens and components keep the names the routes and the app's layout give them (Home, Cart, Accordion).
      'vue/multi-word-component-names': 'off',
      // Around v-bind="…" the order decides which value wins (BaseInput lets attrs replace type, not id).
      'vue/attributes-order': 'off',
      // Ionic's components take the native slot attribute (slot="start", slot="icon-only"); Vue's own slots are still checked.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^Ion[A-Z]/'] }],
    },
  },

  // TypeScript checks every name, global types too (HTMLIonModalElement), which this rule cannot see.
  { files: ['**/*.ts', '**/*.vue'], rules: { 'no-undef': 'off' } },
  // No any in the app, whatever a test folder may be allowed.
  { files: ['src/**'], rules: { '@typescript-eslint/no-explicit-any': 'error' } },
  // The tag library reads only a real arguments object from its data layer, not an array.
  { files: ['src/services/platform/tagFunction.ts'], rules: { 'prefer-rest-params': 'off' } },
  // Tests mount small components of their own next to each other.
  { files: ['tests/**', 'e2e/**'], rules: { 'vue/one-component-per-file': 'off' } },
])
