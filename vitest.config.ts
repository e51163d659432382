import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { svgComponent } from './scripts/lib/svg-component.mjs'

export default defineConfig({
  // Vant controls resolve as in the build, for the suites that draw whole screens
  plugins: [svgComponent(), vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
    // a view may import a Vant style sheet itself; Vite, not Node, has to read it
    server: { deps: { inline: ['vant'] } },
    // the app loads one message table at a time; tests read both
    setupFiles: ['src/locale/all.ts'],
  },
})
