/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'
import { vantIconFont } from './build/vantIconFont.ts'
import { startPreload } from './build/startPreload.ts'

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
    startPreload({ modules: ['src/domain/home/dashboardData.ts', 'src/app/screenFiles.ts', 'src/pages/index/index.vue', 'src/app/globals.ts'], storageKey: 'heqi:token' }),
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
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    restoreMocks: true,
    // Diagnostics of passing tests stay out of the report.
    silent: 'passed-only',
    server: { deps: { inline: ['vant'] } },
  },
}))
