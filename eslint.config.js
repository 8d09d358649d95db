import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import { housePlugin } from './checks/layers.js'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results*/**', 'playwright-report/**', 'bench/results/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      // Loose equality lives in one helper (src/utils/loose.ts) and nowhere else.
      eqeqeq: ['error', 'always'],
      'vue/eqeqeq': ['error', 'always'],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  // Tests, their helpers and the development tools may use loose types.
  {
    files: ['**/*.test.ts', 'src/test-support/**', 'src/platform/testing.ts', 'server/**', 'e2e/**', 'bench/**', 'scripts/**', 'build/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The build leaves Vue's Options API out (data, methods, mixins, lifecycle options).
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: { 'vue/component-api-style': ['error', ['script-setup', 'composition']] },
  },
  // Fake back ends live in src/test-support: a test that tells the fake network's requests apart by their
  // address writes its answers on `fakeBackend` (or `serve`, `answerByPath`, `fakeOrdersBackend`). A test may
  // still give every request one answer (the HTTP client's and the uploads' tests do).
  {
    files: ['src/**/*.ts'],
    ignores: ['src/test-support/**', 'src/platform/testing.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'AssignmentExpression[left.property.name=/^respond(Upload)?$/] MemberExpression[property.name=/^(url|pathname|searchParams|body)$/]',
          message: 'a fake back end: answer by path, query or body with fakeBackend / serve / answerByPath from src/test-support',
        },
        {
          // An answer that takes the request (by a parameter, or a function defined elsewhere) can tell requests apart.
          selector:
            'AssignmentExpression[left.property.name=/^respond(Upload)?$/]:not([right.type=/^(ArrowFunctionExpression|FunctionExpression)$/][right.params.length=0])',
          message: 'a fake back end: one answer for every request is `() => …`; answer by path, query or body with fakeBackend / serve / answerByPath from src/test-support',
        },
      ],
    },
  },
  // The layers of the code (see the README's layout and checks/layers.js): nothing imports from a layer above it,
  // however it names the module.
  {
    files: ['**/*.{ts,vue,js}'],
    plugins: { house: housePlugin },
    rules: { 'house/layers': 'error' },
  },
)
