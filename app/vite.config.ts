import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './build/precompress';
import { unusedCss } from './build/unused-css';

const appRoot = fileURLToPath(new URL('.', import.meta.url));

// The app is served by the programme's server from the same origin as the API, so the server
// addresses default to the app's own origin (see src/shell/build-settings.ts). Under the dev server
// the API is forwarded to a locally running server (VITE_DEV_API_TARGET).
export default defineConfig({
  server: {
    proxy: { '/api': process.env.VITE_DEV_API_TARGET || 'http://localhost:8080' },
  },
  css: {
    // Only in builds: the dev server keeps the whole stylesheet, so a new class works at once.
    postcss: { plugins: process.env.NODE_ENV === 'production' ? [unusedCss(appRoot)] : [] },
  },
  plugins: [
    vue(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'TARVO Installation Checklist',
        short_name: 'TARVO',
        description: 'HVAC design and installation checklist',
        theme_color: '#1d4e89',
        background_color: '#ffffff',
        display: 'standalone',
        start_url: '/',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,woff2}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//],
        cleanupOutdatedCaches: true,
      },
    }),
    precompress(),
  ],
  build: { target: 'es2022', sourcemap: false, manifest: true },
});
