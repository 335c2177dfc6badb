/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { compressOutput } from './build-plugins/compress.ts';
import { prerenderPublicScreens } from './build-plugins/prerender.ts';

export default defineConfig(({ isSsrBuild }) => ({
  plugins: [vue(), ...(isSsrBuild ? [] : clientBuildPlugins())],
  define: {
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/eInsurance': 'http://127.0.0.1:8080',
      '/einsurance': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
      '/site': 'http://127.0.0.1:8080',
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build-plugins/**/*.test.ts'],
    restoreMocks: true,
  },
}));

/**
 * The client build: the public screens drawn into pages of their own, the
 * service worker over the final files, then a compressed copy of each.
 */
function clientBuildPlugins() {
  return [
    prerenderPublicScreens({
      entry: 'src/entry-server.ts',
      // The shell and the dashboard, the first screen behind the guard.
      signedInModules: ['src/ui/AppShell.vue', 'src/policies/DashboardView.vue'],
    }),
    VitePWA({
      // Registered by main.ts; a new version waits for the next start of the app.
      injectRegister: null,
      registerType: 'prompt',
      manifest: {
        name: 'Verdamar insurance',
        short_name: 'Verdamar insurance',
        description: 'Your motor policies, quotes and claims with Verdamar insurance',
        lang: 'en',
        dir: 'ltr',
        start_url: '/login',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0b5d4b',
        background_color: '#f3f6f5',
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell and its static assets only: never a reply of the web
        // service, a document or a payment page.
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        // The document viewer's PDF library is fetched when the viewer opens: it needs the network for its document anyway.
        globIgnores: ['**/pdf.worker*', '**/pdf-*.js'],
        navigateFallback: '/index.html',
        navigateFallbackAllowlist: [/^\/(?!eInsurance|einsurance|dev\/|site\/)/],
        navigateFallbackDenylist: [/^\/eInsurance\//i, /^\/einsurance\//i, /^\/dev\//, /^\/site\//],
        runtimeCaching: [],
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
    compressOutput(),
  ];
}
