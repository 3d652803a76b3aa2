/*
 * Sets up the Vue client's dev server, build and vitest run in one object, with source imports
 * shortened by the @ alias.
 */
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

// The dev server forwards the API and the web-host pages to a running service.
const service = process.env.TAVREL_SERVICE ?? 'http://localhost:8080'
/**
 * Each prefix becomes a proxy entry with the same target; a path not listed is answered by the dev
 * server itself.
 */
const proxied = ['/api', '/uploads', '/images', '/download', '/qrcode', '/shuba/detail', '/sites', '/se']

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: Object.fromEntries(proxied.map((p) => [p, { target: service, changeOrigin: true }])) },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
  },
})
