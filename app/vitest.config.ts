import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
    restoreMocks: true,
    // The tests run as the local build does: plain http to the stand-in on this machine is allowed.
    env: { VITE_ALLOW_LOOPBACK_SERVICE: '1' },
    // Vant's per-control style entries import CSS files, which only Vite can load.
    server: { deps: { inline: [/vant[\\/]es[\\/].*[\\/]style/] } },
  },
});
