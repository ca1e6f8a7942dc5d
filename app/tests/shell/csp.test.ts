// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { resolveConfig } from 'vite';
import { checkServiceBase, contentSecurityPolicy, cspForBuild, stripRemoteFontFallback, type BuildSettings } from '../../build/csp';
import { standInServiceBase } from '../../build/standIn';
import { policyViolations } from '../../../scripts/release-gate.mjs';

describe('service base check', () => {
  // base, accepted by a production build, by one made for a local stand-in; origin
  it.each<[string, boolean, boolean, string]>([
    ['https://cards.example/api', true, true, 'https://cards.example'],
    ['https://cards.example:8443/api', true, true, 'https://cards.example:8443'],
    ['http://127.0.0.1:8787/api', false, true, 'http://127.0.0.1:8787'],
    ['http://localhost:8787/api', false, true, 'http://localhost:8787'],
    ['http://[::1]:8787/api', false, true, 'http://[::1]:8787'],
    ['http://cards.example/api', false, false, 'http://cards.example'],
    ['http://192.168.1.20:8787/api', false, false, 'http://192.168.1.20:8787'],
  ])('%s: production %s, production for a local stand-in %s', (base, production, local, origin) => {
    expect(checkServiceBase(base, true).ok).toBe(production);
    expect(checkServiceBase(base, true, true).ok).toBe(local);
    expect(checkServiceBase(base, false)).toEqual({ ok: true, origin });
  });

  it('a loopback refusal names the setting that allows it; a remote one does not', () => {
    const local = checkServiceBase('http://127.0.0.1:8787/api', true);
    const remote = checkServiceBase('http://cards.example/api', true);
    // The check on ok narrows the type so that error can be read. If the base were accepted, the
    // value would be false and toContain would fail, so an unexpected success is noticed here.
    expect(!local.ok && local.error).toContain('VITE_ALLOW_LOOPBACK_SERVICE=1');
    expect(!remote.ok && remote.error).not.toContain('VITE_ALLOW_LOOPBACK_SERVICE');
  });

  it.each([
    ['/api', 'absolute'],
    ['cards.example/api', 'absolute'],
    ['ftp://cards.example/api', 'absolute'],
    ['https://user:pw@cards.example/api', 'user name or password'],
    ['https://cards.example/api?x=1', 'query or fragment'],
    ['https://cards.example/api#x', 'query or fragment'],
  ])('%s is refused in every build (%s)', (base, why) => {
    // These are faults in the form of the address, so the build kind makes no difference, unlike
    // plain http, which a development build accepts.
    for (const production of [true, false]) {
      const result = checkServiceBase(base, production);
      expect(result.ok).toBe(false);
      if (!result.ok) expect(result.error).toContain(why);
    }
  });

  it('the production message names the setting and does not echo credentials or paths', () => {
    const result = checkServiceBase('http://cards.example/api/secret-path', true);
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.error).toContain('VITE_SERVICE_BASE');
      expect(result.error).toContain('https:');
      // The path is part of the input, so a message that quoted the whole base would fail here.
      expect(result.error).not.toContain('secret-path');
    }
  });
});

describe('a build beside the stand-in', () => {
  // A configured service wins: the helper then answers undefined and leaves it alone. The port
  // must consist of digits, or '9000/evil' would end up inside the address.
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['9000', undefined, 'http://127.0.0.1:9000/api'],
    ['9000', '', 'http://127.0.0.1:9000/api'],
    ['9000', 'https://cards.example/api', undefined],
    [undefined, undefined, undefined],
    ['', undefined, undefined],
    ['90x0', undefined, undefined],
    ['9000/evil', undefined, undefined],
  ])('PORT %j with configured base %j gives %j', (port, configured, expected) => {
    expect(standInServiceBase(port, configured)).toBe(expected);
  });
});

describe('content security policy', () => {
  it('is the strict policy with connect-src limited to the service origin', () => {
    // Compares the whole text, so a directive that is added, dropped or moved fails the test. An
    // intended change to the policy has to be repeated here.
    expect(contentSecurityPolicy('https://cards.example', false)).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-src https:; " +
        "connect-src https://cards.example 'self'; img-src 'self' data: blob:; font-src 'self' data:; style-src 'self' 'unsafe-inline'",
    );
  });

  it('the dev server additionally allows its own origin and HMR socket, nothing else changes', () => {
    const dev = contentSecurityPolicy('http://127.0.0.1:8787', true).split('; ');
    const build = contentSecurityPolicy('http://127.0.0.1:8787', false).split('; ');
    // Splitting at the separators gives one entry per directive. What only the dev policy has is
    // its connect-src, which is the build's own with ws: and wss: added.
    expect(dev.filter((d) => !build.includes(d))).toEqual(["connect-src http://127.0.0.1:8787 'self' ws: wss:"]);
  });

  // With no base, the loopback default on port 8787 is used when the build allows loopback or is
  // not a production one. The semicolon closing each expected text matters: it shows that
  // connect-src ends there, so an extra source after it would fail.
  it.each([
    [{ serviceBase: undefined, production: true, devServer: false, allowLoopback: true }, "connect-src http://127.0.0.1:8787 'self';"],
    [{ serviceBase: '', production: true, devServer: false, allowLoopback: true }, "connect-src http://127.0.0.1:8787 'self';"],
    [{ serviceBase: undefined, production: false, devServer: true }, "connect-src http://127.0.0.1:8787 'self' ws: wss:;"],
    [{ serviceBase: 'https://cards.example/api', production: true, devServer: false }, "connect-src https://cards.example 'self';"],
    [
      { serviceBase: 'http://127.0.0.1:9000/api', production: true, devServer: false, allowLoopback: true },
      "connect-src http://127.0.0.1:9000 'self';",
    ],
  ])('build with %j', (opts, expected) => {
    const result = cspForBuild(opts);
    expect(result.ok && result.policy).toContain(expected);
  });

  it.each([
    ['no base', { serviceBase: undefined, production: true, devServer: false }, 'is not set'],
    ['an empty base', { serviceBase: '', production: true, devServer: false, allowLoopback: false }, 'is not set'],
    ['a plain-http remote base', { serviceBase: 'http://cards.example/api', production: true, devServer: false }, 'https:'],
    [
      'a plain-http remote base, even for a stand-in',
      { serviceBase: 'http://cards.example/api', production: true, devServer: false, allowLoopback: true },
      'https:',
    ],
    [
      'a loopback base not asked for',
      { serviceBase: 'http://127.0.0.1:8787/api', production: true, devServer: false },
      'VITE_ALLOW_LOOPBACK_SERVICE=1',
    ],
  ])('a production build with %s fails', (_label, opts, why) => {
    const result = cspForBuild(opts);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error).toContain(why);
    // Whatever the reason for the refusal, the message also has to name the setting to change.
    expect(!result.ok && result.error).toContain('VITE_SERVICE_BASE');
  });

  // The release gate reads the built page's policy; a build must never make one it refuses.
  it.each<[string, BuildSettings, boolean]>([
    ['a release build', { serviceBase: 'https://cards.example/api', production: true, devServer: false }, false],
    ['a release build on another port', { serviceBase: 'https://cards.example:8443/api', production: true, devServer: false }, false],
    ['a build for the stand-in', { serviceBase: undefined, production: true, devServer: false, allowLoopback: true }, true],
  ])('%s passes the release gate', (_name, settings, standIn) => {
    const result = cspForBuild(settings);
    // Shows the build's own message if the settings are refused, and narrows the result so that
    // policy can be read below.
    if (!result.ok) throw new Error(result.error);
    expect(policyViolations(result.policy, { standIn })).toEqual([]);
  });

  it('no directive allows inline or evaluated script', () => {
    const policy = contentSecurityPolicy('https://cards.example', false);
    const script = policy.split('; ').find((d) => d.startsWith('script-src'));
    expect(script).toBe("script-src 'self' 'wasm-unsafe-eval'");
    // WebAssembly compilation only: no eval of script text, no wildcards.
    expect(policy.replace("'wasm-unsafe-eval'", '')).not.toMatch(/unsafe-eval|unsafe-hashes|\*/);
  });
});

describe("Vant's icon font", () => {
  // Reads the stylesheet of the installed package, so an upgrade that changes its font rule is
  // tested against the real text.
  const css = readFileSync(createRequire(import.meta.url).resolve('vant/lib/index.css'), 'utf8');

  it('keeps the inline copy and drops the remote fallback', () => {
    // Makes sure there is a remote font to remove. Without this the checks below could pass on a
    // stylesheet that never had one.
    expect(css).toMatch(/url\(\/\/[^)]+\.woff/);
    const out = stripRemoteFontFallback(css);
    // Covers http, https and addresses that start with //, with or without quotes.
    expect(out).not.toMatch(/url\(\s*["']?(https?:)?\/\//);
    expect(out).toContain('url(data:font/woff2;');
    // Limits how much may disappear, so a pattern that swallowed neighbouring rules along with the
    // fallback would be caught.
    expect(css.length - out.length).toBeLessThan(200);
  });

  // The comma before the remote entry has to go with it, or the src list would end in a stray
  // comma. The rows vary the quotes, the space after the comma and the closing character; a
  // relative url() is left as it was.
  it.each([
    [
      'src:url(data:font/woff2;base64,AA) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff")}',
      'src:url(data:font/woff2;base64,AA) format("woff2")}',
    ],
    ["src:url(data:x) format('woff2'), url('https://cdn.example/f.ttf') format('truetype');", "src:url(data:x) format('woff2');"],
    ['background:url(./local.png)', 'background:url(./local.png)'],
  ])('%s', (input, expected) => {
    expect(stripRemoteFontFallback(input)).toBe(expected);
  });
});

describe('the build configuration (vite.config.ts)', () => {
  const configFile = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));
  afterEach(() => vi.unstubAllEnvs());

  /** Resolves the app's real Vite configuration as `vite build` or `vite` would, with these settings. */
  async function resolveWith(command: 'build' | 'serve', env: { base?: string; loopback?: string }) {
    // Unset so that a PORT in the shell running the tests cannot influence the result.
    vi.stubEnv('PORT', undefined);
    // `vite build` runs with NODE_ENV production (vitest sets "test").
    vi.stubEnv('NODE_ENV', command === 'build' ? 'production' : 'development');
    // A setting left out of env arrives as undefined, which removes the variable for the test, so
    // a value from the surrounding shell does not show through.
    vi.stubEnv('VITE_SERVICE_BASE', env.base);
    vi.stubEnv('VITE_ALLOW_LOOPBACK_SERVICE', env.loopback);
    // Only the configuration is loaded and resolved, nothing is bundled. A refusal therefore has
    // to be raised at this stage for the tests below to see it.
    return resolveConfig({ configFile, logLevel: 'silent' }, command, command === 'build' ? 'production' : 'development');
  }

  // The last row fixes the exact value: loopback is allowed by '1', and 'true' counts as not asked
  // for.
  it.each<[string, { base?: string; loopback?: string }, RegExp]>([
    ['no service base', {}, /VITE_SERVICE_BASE is not set/],
    ['a plain-http service', { base: 'http://cards.example.com/api' }, /https:/],
    ['a plain-http service, loopback allowed', { base: 'http://cards.example.com/api', loopback: '1' }, /https:/],
    ['the stand-in, not asked for', { base: 'http://127.0.0.1:8787/api' }, /VITE_ALLOW_LOOPBACK_SERVICE=1/],
    ['the stand-in, with a setting other than 1', { base: 'http://127.0.0.1:8787/api', loopback: 'true' }, /VITE_ALLOW_LOOPBACK_SERVICE=1/],
  ])('a production build with %s stops', async (_label, env, message) => {
    await expect(resolveWith('build', env)).rejects.toThrow(message);
  });

  it.each<[string, { base?: string; loopback?: string }]>([
    ['the https service', { base: 'https://cards.example.com/api' }],
    ['the stand-in, asked for', { base: 'http://127.0.0.1:8787/api', loopback: '1' }],
    ['no base, the stand-in asked for', { loopback: '1' }],
  ])('a production build with %s goes ahead', async (_label, env) => {
    const config = await resolveWith('build', env);
    // Confirms that the stubs really produced a production build, so the success does not come
    // from the looser development rules.
    expect(config.isProduction).toBe(true);
  });

  it('the dev server needs neither', async () => {
    // A production build refuses this plain-http address even with loopback allowed; serving in
    // development mode accepts it without any further setting.
    const config = await resolveWith('serve', { base: 'http://192.168.1.20:8787/api' });
    expect(config.command).toBe('serve');
  });
});
