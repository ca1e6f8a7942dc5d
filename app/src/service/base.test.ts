import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkServiceBase, DEFAULT_SERVICE_BASE, trimServiceBase } from './base';
import { serviceBaseUrl } from './settings';

describe('checkServiceBase', () => {
  // address, accepted in development, accepted in production
  it.each<[string, boolean, boolean]>([
    ['https://cards.example.com/api', true, true],
    ['https://cards.example.com:8443/api', true, true],
    ['http://127.0.0.1:8787/api', true, true],
    ['http://localhost:8787/api', true, true],
    ['http://[::1]:8787/api', true, true],
    ['http://cards.example.com/api', true, false],
    ['http://192.168.1.5:8787/api', true, false],
    ['http://localhost.evil.com/api', true, false],
    ['ftp://cards.example.com/api', false, false],
    ['javascript:alert(1)', false, false],
    ['file:///etc/api', false, false],
    ['/api', false, false],
    ['cards.example.com/api', false, false],
    ['', false, false],
    ['https://user:secret@cards.example.com/api', false, false],
    ['https://user@cards.example.com/api', false, false],
    ['https://cards.example.com/api?x=1', false, false],
    ['https://cards.example.com/api?', false, false],
    ['https://cards.example.com/api#top', false, false],
  ])('%j: development %j, production %j', (url, development, production) => {
    expect(checkServiceBase(url, { production: false }) === undefined).toBe(development);
    expect(checkServiceBase(url, { production: true }) === undefined).toBe(production);
  });

  it('explains a refusal in words', () => {
    expect(checkServiceBase('http://cards.example.com/api', { production: true })).toMatch(/https/);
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
});
