import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { cspForBuild, stripRemoteFontFallback } from './build/csp.ts';
import { standInServiceBase } from './build/standIn.ts';
import { VANT_ICON_CSS, iconStylesheet } from './build/vantIcons.ts';
import { compression } from 'vite-plugin-compression2';

/**
 * Adds the content security policy to index.html; refuses a production build
 * without an https: service (plain http to this machine only with
 * VITE_ALLOW_LOOPBACK_SERVICE=1).
 */
function contentSecurityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'marlune-csp',
    configResolved(config) {
      const base: unknown = config.env.VITE_SERVICE_BASE;
      const result = cspForBuild({
        serviceBase: typeof base === 'string' ? base : undefined,
        production: config.command === 'build' && config.isProduction,
        devServer: config.command === 'serve',
        allowLoopback: config.env.VITE_ALLOW_LOOPBACK_SERVICE === '1',
      });
      if (!result.ok) throw new Error(`[marlune-csp] ${result.error}`);
      policy = result.policy;
    },
    transformIndexHtml() {
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
    },
  };
}

/** Vant's icon font out, our SVG icons in; and no remote font address left in any Vant CSS. */
function vantIcons(): Plugin {
  return {
    name: 'marlune-vant-icons',
    enforce: 'pre',
    transform(code, id) {
      if (VANT_ICON_CSS.test(id)) return { code: iconStylesheet(), map: null };
      if (!/[\\/]node_modules[\\/]vant[\\/].*\.css(?:$|\?)/.test(id)) return null;
      return { code: stripRemoteFontFallback(code), map: null };
    },
  };
}

const appRoot = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig(({ mode }) => {
  // Set before Vite reads the environment, so the app and its policy both see it.
  const standIn = standInServiceBase(process.env.PORT, loadEnv(mode, appRoot, 'VITE_').VITE_SERVICE_BASE);
  if (standIn) process.env.VITE_SERVICE_BASE = standIn;
  return {
    base: './',
    plugins: [
      vue(),
      contentSecurityPolicy(),
      vantIcons(),
      // Brotli and gzip copies beside each file; the server sends them as they are.
      compression({ algorithms: ['gzip', 'brotliCompress'], threshold: 1024, include: /\.(html|css|js|mjs|svg|json|wasm)$/ }),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { outDir: 'dist', target: 'es2020' },
  };
});
