/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'
import { vantIconFont } from './build/vantIconFont.ts'
import { startPreload } from './build/startPreload.ts'
import { DASHBOARD_PATHS } from './src/domain/home/earlyPaths.ts'

/**
 * The small modules a signed-in start needs beside the tab host (the screens'
 * shared services, the dashboard's requests, the figure and picture widgets):
 * one file instead of some twenty, whose round trips would otherwise queue on
 * the browser's few connections to the server.
 */
const SIGNED_IN_START = [
  'src/pages/index/index.vue',
  'src/domain/home/dashboardData.ts',
  'src/domain/home/trend.ts',
  'src/utils/money.ts',
  'src/utils/picture.ts',
  'src/app/screenFiles.ts',
  'src/api/catalogue.ts',
  'src/app/globals.ts',
  'src/store/index.ts',
  'src/domain/socket-chat/',
  'src/domain/orders/redeemQr.ts',
  'src/domain/orders/serviceOrderActions.ts',
  'src/domain/store/share.ts',
  'src/composables/useInFlight.ts',
  'src/components/shared/pullRefresh.ts',
  'src/components/shared/RemoteImage.vue',
  'src/components/shared/FigureValue.vue',
  'src/components/shared/OssImage.vue',
  'src/static/picture-fallback.svg',
  'node_modules/pinia/',
]
/**
 * The HTTP client and the login group's rows: what the version check needs beside its own
 * file at a start without a session, which loads after the login has drawn and needs
 * nothing of the signed-in start's file.
 */
const HTTP_CORE = ['src/api/http.ts', 'src/api/operations.ts', 'src/api/loginOperations.ts', 'src/utils/loose.ts', 'src/utils/records.ts']
const inHttpCore = (id: string) => HTTP_CORE.some((m) => id.replace(/\\/g, '/').split('?')[0].endsWith('/' + m))
const inSignedInStart = (id: string) => {
  const path = id.replace(/\\/g, '/').split('?')[0]
  return SIGNED_IN_START.some((m) => (m.endsWith('/') ? path.includes('/' + m) : path.endsWith('/' + m)))
}

// Mode "standin" is the build that runs against the local stand-in back end:
// it carries the device panel and the scriptable phone services. A production
// build leaves both out.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue(),
    vantIconFont(),
    // A signed-in start opens the tab host: its files, the screens' loaders and their shared
    // services load beside the entry's.
    startPreload({
      modules: ['src/domain/home/dashboardData.ts', 'src/app/screenFiles.ts', 'src/pages/index/index.vue', 'src/app/globals.ts'],
      storageKey: 'heqi:token',
      // The default environment's base, as the settings read it.
      early: { paths: DASHBOARD_PATHS, envKey: 'heqi:env', defaultEnv: 'online', baseUrl: loadEnv(mode, process.cwd(), 'VITE_').VITE_ONLINE_BASE_URL },
    }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __STANDIN__: JSON.stringify(mode === 'standin' || mode === 'test'),
    // Components are written with <script setup> or setup(); leaving the Options API
    // out of Vue makes the start chunk smaller (ESLint keeps components to that style).
    __VUE_OPTIONS_API__: 'false',
  },
  css: {
    postcss: { plugins: [rpxPlugin()] },
  },
  build: {
    outDir: mode === 'standin' ? process.env.STANDIN_OUT || 'dist-standin' : 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // The phone web views the app runs in all load module preloads natively.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'boot', tags: ['$initial'], priority: 2 },
            { name: 'http', test: inHttpCore, priority: 1 },
            { name: 'start', test: inSignedInStart, priority: 1 },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'checks/**/*.test.ts'],
    restoreMocks: true,
    // Diagnostics of passing tests stay out of the report.
    silent: 'passed-only',
    server: { deps: { inline: ['vant'] } },
  },
}))
