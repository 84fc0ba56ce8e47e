import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import { VitePWA } from 'vite-plugin-pwa'
import { iconFontSubset } from './tools/iconFontSubset.js'

// Production builds ("vite build") ship without the simulated device; the test build
// ("vite build --mode test") and the dev server can pick one by URL parameter.
export default defineConfig(({ mode }) => ({
  publicDir: 'assets',
  build: {
    outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
    target: 'es2022',
    sourcemap: true,
  },
  define: {
    __DEVICE_SWITCH__: JSON.stringify(mode !== 'production'),
    __SENTRY_DEBUG__: 'false',
    __SENTRY_TRACING__: 'false',
  },
  plugins: [
    react(),
    iconFontSubset(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      manifest: {
        name: 'Calm Tunes',
        short_name: 'Calm Tunes',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'any',
        background_color: '#0B141B',
        theme_color: '#45443E',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        ],
      },
      workbox: {
        navigateFallback: 'index.html',
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
}))
