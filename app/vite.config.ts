/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite';

const tables = fileURLToPath(new URL('./src/core/i18n/*.json', import.meta.url));

export default defineConfig({
  plugins: [
    vue(),
    VueI18nPlugin({
      module: 'petite-vue-i18n',
      include: [tables],
      runtimeOnly: true,
      compositionOnly: true,
      fullInstall: false,
      dropMessageCompiler: true,
      // The branches block carries its own line and paragraph marks.
      strictMessage: false,
      escapeHtml: false,
    }),
  ],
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
    include: ['src/**/*.test.ts'],
    restoreMocks: true,
  },
});
