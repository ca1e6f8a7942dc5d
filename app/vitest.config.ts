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
    // A busy machine stretches module loading and rendering many times over; the tests wait on
    // signals, not on the clock, so a generous limit only catches a test that really hangs.
    testTimeout: 30_000,
    // The tests run as the local build does: plain http to the stand-in on this machine is allowed.
    env: { VITE_ALLOW_LOOPBACK_SERVICE: '1' },
    // Vant's per-control style entries import CSS files, which only Vite can load.
    server: { deps: { inline: [/vant[\\/]es[\\/].*[\\/]style/] } },
  },
});
