import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { fileURLToPath, URL } from 'node:url';

// Built the way the app is: same target, the same compressed copies.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [compression({ algorithms: ['gzip', 'brotliCompress'], threshold: 1024, include: /\.(html|css|js|mjs|svg|json|wasm)$/ })],
  build: { target: 'es2020', emptyOutDir: true },
});
