import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { cspForBuild } from './build/csp.ts';
import { standInServiceBase } from './build/standIn.ts';
import { vantIcons } from './build/vantIcons.ts';
import { compression } from 'vite-plugin-compression2';
import { chunkGroup } from './build/chunks.ts';
import { splitVantImports } from './build/vantImports.ts';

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

/**
 * A first start opens the login screen: its chunk is fetched beside the entry,
 * not after it (a logged-in start fetches it too, small and in parallel). The
 * card home tab's code is fetched beside them as well: a start with a stored
 * login opens it at once, and after a login it is the next screen.
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'marlune-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const login = chunks.find((c) => c.name === 'login' && !c.isEntry);
        if (!login) return [];
        const cardHome = chunks.find((c) => c.name === 'card-home' && !c.isEntry);
        const files = new Set<string>();
        const styles = new Set<string>();
        const visit = (file: string): void => {
          const chunk = chunks.find((c) => c.fileName === file);
          if (!chunk || chunk.isEntry || files.has(file)) return;
          files.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const next of chunk.imports) visit(next);
        };
        visit(login.fileName);
        // Its code only: its styles load with it when the tab opens, and do not compete with the login screen's.
        const loginStyles = new Set(styles);
        if (cardHome) visit(cardHome.fileName);
        styles.clear();
        for (const css of loginStyles) styles.add(css);
        return [
          ...[...files].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${href}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

const appRoot = fileURLToPath(new URL('.', import.meta.url));
const vantEs = fileURLToPath(new URL('../node_modules/vant/es', import.meta.url));

/** Vant imports per control, so the chunk plan sees what each screen really uses. */
function vantPerControl(): Plugin {
  return {
    name: 'marlune-vant-per-control',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]app[\\/]src[\\/].*\.(?:ts|vue)(?:$|\?)/.test(id) || !code.includes('vant')) return null;
      const next = splitVantImports(code, vantEs);
      return next === code ? null : { code: next, map: null };
    },
  };
}

export default defineConfig(({ mode }) => {
  // Set before Vite reads the environment, so the app and its policy both see it.
  const standIn = standInServiceBase(process.env.PORT, loadEnv(mode, appRoot, 'VITE_').VITE_SERVICE_BASE);
  if (standIn) process.env.VITE_SERVICE_BASE = standIn;
  return {
    base: './',
    // Every component is written with <script setup>: Vue's options API and devtools hooks stay out of the bundle.
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    plugins: [
      vantPerControl(),
      vue(),
      contentSecurityPolicy(),
      vantIcons(),
      preloadFirstScreen(),
      // Brotli and gzip copies beside each file; the server sends them as they are.
      compression({ algorithms: ['gzip', 'brotliCompress'], threshold: 1024, include: /\.(html|css|js|mjs|svg|json|wasm)$/ }),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      outDir: 'dist',
      target: 'es2020',
      // Read by the byte budget: which files the first screen loads.
      manifest: true,
      rolldownOptions: {
        output: {
          codeSplitting: {
            // Only what the plan names; shared libraries stay where the bundler puts them.
            includeDependenciesRecursively: false,
            groups: [{ name: (id, ctx) => chunkGroup(id, ctx) }],
          },
        },
      },
    },
  };
});
