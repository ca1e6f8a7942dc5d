import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkServiceBase, DEFAULT_SERVICE_BASE, trimServiceBase } from './base';
import { createServiceClient } from './client';
import { loopbackServiceAllowed, serviceBaseUrl } from './settings';

describe('checkServiceBase', () => {
  // address, accepted in development, in production, in a production build made for a local stand-in
  it.each<[string, boolean, boolean, boolean]>([
    ['https://cards.example.com/api', true, true, true],
    ['https://cards.example.com:8443/api', true, true, true],
    ['https://localhost:8443/api', true, true, true],
    ['http://127.0.0.1:8787/api', true, false, true],
    ['http://localhost:8787/api', true, false, true],
    ['http://[::1]:8787/api', true, false, true],
    ['http://cards.example.com/api', true, false, false],
    ['http://192.168.1.5:8787/api', true, false, false],
    ['http://localhost.evil.com/api', true, false, false],
    ['http://127.0.0.1.evil.com/api', true, false, false],
    ['ftp://cards.example.com/api', false, false, false],
    ['javascript:alert(1)', false, false, false],
    ['file:///etc/api', false, false, false],
    ['/api', false, false, false],
    ['cards.example.com/api', false, false, false],
    ['', false, false, false],
    ['https://user:secret@cards.example.com/api', false, false, false],
    ['https://user@cards.example.com/api', false, false, false],
    ['http://user:secret@127.0.0.1:8787/api', false, false, false],
    ['https://cards.example.com/api?x=1', false, false, false],
    ['https://cards.example.com/api?', false, false, false],
    ['https://cards.example.com/api#top', false, false, false],
  ])('%j: development %j, production %j, production for a local stand-in %j', (url, development, production, local) => {
    expect(checkServiceBase(url, { production: false }) === undefined).toBe(development);
    expect(checkServiceBase(url, { production: true }) === undefined).toBe(production);
    expect(checkServiceBase(url, { production: true, allowLoopback: false }) === undefined).toBe(production);
    expect(checkServiceBase(url, { production: true, allowLoopback: true }) === undefined).toBe(local);
  });

  it('explains a refusal in words', () => {
    expect(checkServiceBase('http://cards.example.com/api', { production: true })).toMatch(/https/);
    expect(checkServiceBase('http://127.0.0.1:8787/api', { production: true })).toMatch(/https.*local stand-in/);
  });
});

describe('base address setting', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each<[string, string]>([
    ['https://a.example/api', 'https://a.example/api'],
    ['https://a.example/api/', 'https://a.example/api'],
    ['https://a.example/api///', 'https://a.example/api'],
  ])('trims %j', (url, expected) => {
    expect(trimServiceBase(url)).toBe(expected);
  });

  it('comes from the build setting, else the local stand-in', () => {
    vi.stubEnv('VITE_SERVICE_BASE', 'https://cards.example.com/api/');
    expect(serviceBaseUrl()).toBe('https://cards.example.com/api');
    vi.stubEnv('VITE_SERVICE_BASE', '');
    expect(serviceBaseUrl()).toBe(DEFAULT_SERVICE_BASE);
    expect(DEFAULT_SERVICE_BASE).toBe('http://127.0.0.1:8787/api');
  });

  it.each<[string | undefined, boolean]>([
    ['1', true],
    [undefined, false],
    ['', false],
    ['0', false],
    ['true', false],
  ])('VITE_ALLOW_LOOPBACK_SERVICE %j allows loopback: %j', (value, allowed) => {
    vi.stubEnv('VITE_ALLOW_LOOPBACK_SERVICE', value);
    expect(loopbackServiceAllowed()).toBe(allowed);
  });
});

describe('the client at run time', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // What a production build checks again before it sends anything.
  it.each<[string, string | undefined, boolean]>([
    ['https://cards.example.com/api', undefined, true],
    ['http://127.0.0.1:8787/api', '1', true],
    ['http://127.0.0.1:8787/api', undefined, false],
    ['http://127.0.0.1:8787/api', '0', false],
    ['http://cards.example.com/api', '1', false],
  ])('a production client for %j with VITE_ALLOW_LOOPBACK_SERVICE %j sends: %j', async (baseUrl, setting, sends) => {
    vi.stubEnv('VITE_ALLOW_LOOPBACK_SERVICE', setting);
    const transport = vi.fn(async () => ({ status: 200, text: '{"code":0}' }));
    const client = createServiceClient({
      baseUrl,
      transport,
      getAuthorization: () => '',
      reactions: { toast: vi.fn(), redirect: vi.fn(), push: vi.fn(), openLink: vi.fn() },
      production: true,
    });
    const result = await client.call({ method: 'GET', path: '/appapi/user/info' });
    expect(transport).toHaveBeenCalledTimes(sends ? 1 : 0);
    expect(result.ok ? 'sent' : result.failure.kind).toBe(sends ? 'sent' : 'refused-base');
  });
});
