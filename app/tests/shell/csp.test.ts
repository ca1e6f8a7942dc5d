import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { checkServiceBase, contentSecurityPolicy, cspForBuild, stripRemoteFontFallback } from '../../build/csp';
import { standInServiceBase } from '../../build/standIn';

describe('service base check', () => {
  it.each([
    ['https://cards.example/api', true, 'https://cards.example'],
    ['https://cards.example:8443/api', true, 'https://cards.example:8443'],
    ['http://127.0.0.1:8787/api', true, 'http://127.0.0.1:8787'],
    ['http://localhost:8787/api', true, 'http://localhost:8787'],
    ['http://[::1]:8787/api', true, 'http://[::1]:8787'],
    ['http://cards.example/api', false, 'http://cards.example'],
    ['http://192.168.1.20:8787/api', false, 'http://192.168.1.20:8787'],
  ])('%s (production) → %s', (base, ok, origin) => {
    const prod = checkServiceBase(base, true);
    expect(prod.ok).toBe(ok);
    const dev = checkServiceBase(base, false);
    expect(dev).toEqual({ ok: true, origin });
  });

  it.each([
    ['/api', 'absolute'],
    ['cards.example/api', 'absolute'],
    ['ftp://cards.example/api', 'absolute'],
    ['https://user:pw@cards.example/api', 'user name or password'],
    ['https://cards.example/api?x=1', 'query or fragment'],
    ['https://cards.example/api#x', 'query or fragment'],
  ])('%s is refused in every build (%s)', (base, why) => {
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
      expect(result.error).not.toContain('secret-path');
    }
  });
});

describe('a build beside the stand-in', () => {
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
    expect(contentSecurityPolicy('https://cards.example', false)).toBe(
      "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'none'; frame-src https:; " +
        "connect-src https://cards.example; img-src 'self' data: blob:; font-src 'self' data:; style-src 'self' 'unsafe-inline'",
    );
  });

  it('the dev server additionally allows its own origin and HMR socket, nothing else changes', () => {
    const dev = contentSecurityPolicy('http://127.0.0.1:8787', true).split('; ');
    const build = contentSecurityPolicy('http://127.0.0.1:8787', false).split('; ');
    expect(dev.filter((d) => !build.includes(d))).toEqual(["connect-src http://127.0.0.1:8787 'self' ws: wss:"]);
  });

  it.each([
    [{ serviceBase: undefined, production: true, devServer: false }, 'connect-src http://127.0.0.1:8787;'],
    [{ serviceBase: '', production: true, devServer: false }, 'connect-src http://127.0.0.1:8787;'],
    [{ serviceBase: 'https://cards.example/api', production: true, devServer: false }, 'connect-src https://cards.example;'],
  ])('build with %j', (opts, expected) => {
    const result = cspForBuild(opts);
    expect(result.ok && result.policy).toContain(expected);
  });

  it('a production build with a plain-http remote base fails', () => {
    expect(cspForBuild({ serviceBase: 'http://cards.example/api', production: true, devServer: false }).ok).toBe(false);
  });

  it('no directive allows inline or evaluated script', () => {
    const policy = contentSecurityPolicy('https://cards.example', false);
    const script = policy.split('; ').find((d) => d.startsWith('script-src'));
    expect(script).toBe("script-src 'self'");
    expect(policy).not.toMatch(/unsafe-eval|unsafe-hashes|\*/);
  });
});

describe("Vant's icon font", () => {
  const css = readFileSync(createRequire(import.meta.url).resolve('vant/lib/index.css'), 'utf8');

  it('keeps the inline copy and drops the remote fallback', () => {
    expect(css).toMatch(/url\(\/\/[^)]+\.woff/);
    const out = stripRemoteFontFallback(css);
    expect(out).not.toMatch(/url\(\s*["']?(https?:)?\/\//);
    expect(out).toContain('url(data:font/woff2;');
    expect(css.length - out.length).toBeLessThan(200);
  });

  it.each([
    ['src:url(data:font/woff2;base64,AA) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff")}', 'src:url(data:font/woff2;base64,AA) format("woff2")}'],
    ["src:url(data:x) format('woff2'), url('https://cdn.example/f.ttf') format('truetype');", "src:url(data:x) format('woff2');"],
    ['background:url(./local.png)', 'background:url(./local.png)'],
  ])('%s', (input, expected) => {
    expect(stripRemoteFontFallback(input)).toBe(expected);
  });
});
