import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { layerRules } from './eslint.layers.js'

export default tseslint.config(
  { ignores: ['**/dist/**', 'app/dist-faults/**', 'node_modules/**', 'data/**', 'app/public/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      // views bind inputs to the fields of their (reactive) screen model
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  layerRules,
  {
    // the one view that shows server HTML, after the rich-text sanitiser
    files: ['app/src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // the client takes types from the contract's schemas, never the schemas themselves (the bundle
    // would carry the schema library); the pure readers and the freight sum are shared code
    files: ['app/src/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@contract/*', '!@contract/values', '!@contract/freight'],
              allowTypeImports: true,
              message: 'The client imports types only from the contract (import type).',
            },
          ],
        },
      ],
    },
  },
  {
    // tests and journeys read answers loosely; the app, the server and the contract are typed throughout
    files: ['**/test/**', 'e2e/**', 'scripts/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
)
