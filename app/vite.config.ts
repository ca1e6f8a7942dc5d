import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { cspForBuild, stripRemoteFontFallback } from './build/csp.ts';
import { standInServiceBase } from './build/standIn.ts';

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

/** Drops the remote fallback URL of Vant's icon font (the inline copy is used). */
function vantFontInline(): Plugin {
  return {
    name: 'marlune-vant-font',
    enforce: 'pre',
    transform(code, id) {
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
    plugins: [vue(), contentSecurityPolicy(), vantFontInline()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { outDir: 'dist', target: 'es2020' },
  };
});
