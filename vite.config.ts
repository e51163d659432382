import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

const servicePort = process.env.PORT ?? '8080'

export default defineConfig({
  base: './',
  envPrefix: 'QUILLON_',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', target: 'es2020', assetsInlineLimit: 2048 },
  server: {
    proxy: {
      '/tqxwrs-web': `http://127.0.0.1:${servicePort}`,
      '/tqxlms': `http://127.0.0.1:${servicePort}`,
    },
  },
})
