import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { fileURLToPath, URL } from 'node:url';
import { vantIcons } from '../../app/build/vantIcons.ts';

// Built the way the app is: same target, the same compressed copies, and Vant's icon font
// swapped for the same SVG shapes (the app ships no icon font, so the floor must not either).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [
    vantIcons(),
    compression({ algorithms: ['gzip', 'brotliCompress'], threshold: 1024, include: /\.(html|css|js|mjs|svg|json|wasm)$/ }),
  ],
  build: { target: 'es2020', emptyOutDir: true },
});
