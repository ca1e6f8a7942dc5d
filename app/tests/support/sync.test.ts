// @vitest-environment node
// What scripts/sync.mjs builds with, and how it reports native projects that drifted from the commit.
import { describe, expect, it } from 'vitest';
import { PLACEHOLDER_BASE, buildEnvironment, driftLines } from '../../../scripts/sync.mjs';

describe('the build for the phones', () => {
  // The boolean is the check flag given to buildEnvironment, and each row expects either a base or
  // an error. An empty environment shows what the flag changes: true yields the placeholder, false
  // an error. The last row shows that allowing a loopback service is refused even for the check.
  it.each<[string, Record<string, string>, boolean, { base?: string; error?: RegExp }]>([
    [
      'a release, with its service',
      { VITE_SERVICE_BASE: 'https://cards.example.com/api' },
      false,
      { base: 'https://cards.example.com/api' },
    ],
    [
      'the check, with a service given',
      { VITE_SERVICE_BASE: 'https://cards.example.com/api' },
      true,
      { base: 'https://cards.example.com/api' },
    ],
    ['the check, without one', {}, true, { base: PLACEHOLDER_BASE }],
    ['a release without a service', {}, false, { error: /VITE_SERVICE_BASE is not set/ }],
    ['a release with an empty service', { VITE_SERVICE_BASE: '' }, false, { error: /VITE_SERVICE_BASE is not set/ }],
    [
      'a stand-in build',
      { VITE_SERVICE_BASE: 'http://127.0.0.1:8787/api', VITE_ALLOW_LOOPBACK_SERVICE: '1' },
      false,
      { error: /phones refuse plain http/ },
    ],
    ['a stand-in build for the check', { VITE_ALLOW_LOOPBACK_SERVICE: '1' }, true, { error: /phones refuse plain http/ }],
  ])('%s', (_name, env, check, expected) => {
    // PATH is added to every row so that an unrelated variable can be followed through to the
    // build.
    const plan = buildEnvironment({ PATH: '/usr/bin', ...env }, check);
    // A refused build is judged by its message alone; the checks below apply to accepted ones.
    if (expected.error) {
      expect(plan.error).toMatch(expected.error);
      return;
    }
    expect(plan.error).toBeUndefined();
    expect(plan.env?.VITE_SERVICE_BASE).toBe(expected.base);
    // The rest of the environment goes to the build as it was.
    expect(plan.env?.PATH).toBe('/usr/bin');
  });

  it('the placeholder is an https address on a reserved name, which reaches nothing', () => {
    expect(new URL(PLACEHOLDER_BASE).protocol).toBe('https:');
    expect(new URL(PLACEHOLDER_BASE).hostname.endsWith('.invalid')).toBe(true);
  });
});

describe('the sync check', () => {
  it('names every file that sync changed, added or removed', () => {
    // Lines in git's porcelain format: two status characters, a blank, then the path. The first
    // character is the index and the second the working tree, so ' M' and 'M ' must both read as
    // changed. The empty last item ends the text with a newline, which must not produce a fifth
    // report line.
    const porcelain = [
      ' M app/android/capacitor.settings.gradle',
      '?? app/ios/App/App/capacitor.config.json',
      ' D app/android/app/src/main/assets/capacitor.plugins.json',
      'M  app/ios/App/CapApp-SPM/Package.swift',
      '',
    ].join('\n');
    expect(driftLines(porcelain)).toEqual([
      'sync check: app/android/capacitor.settings.gradle: changed by sync',
      'sync check: app/ios/App/App/capacitor.config.json: not committed',
      'sync check: app/android/app/src/main/assets/capacitor.plugins.json: deleted by sync',
      'sync check: app/ios/App/CapApp-SPM/Package.swift: changed by sync',
    ]);
  });

  it('passes when git shows nothing', () => {
    expect(driftLines('')).toEqual([]);
    expect(driftLines('\n')).toEqual([]);
  });
});
