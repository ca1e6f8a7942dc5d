/*
 * Pins down which addresses may leave the app and what happens when one is opened. Tables cover
 * the plain check with its development and mailto switches, then the browser tests replace
 * window.open with a spy and watch both the call and the log. A refused address must open nothing
 * and leave a log line without its path or query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkExternalLink, mailtoLink, openExternalLink } from '@/shell/links';
import { recentLog } from '@/shell/log';

describe('which links may open', () => {
  it.each([
    ['https://cards.example/apply?id=1', false, true],
    ['https://cards.example:8443/x#frag', false, true],
    ['HTTPS://Cards.Example/', false, true],
    ['https://user:pw@cards.example/', false, false],
    ['https://user@cards.example/', false, false],
    ['http://cards.example/', false, false],
    ['http://cards.example/', true, false],
    ['http://127.0.0.1:8787/x', true, true],
    ['http://localhost:5173/x', true, true],
    ['http://[::1]:8787/x', true, true],
    ['http://127.0.0.1:8787/x', false, false],
    ['http://localhost/x', false, false],
    ['http://127.0.0.2/x', true, false],
    ['http://localhost.evil.example/', true, false],
    ['http://user:pw@127.0.0.1/', true, false],
    ['javascript:alert(1)', true, false],
    ['data:text/html,<script>alert(1)</script>', true, false],
    ['file:///etc/passwd', true, false],
    ['intent://scan/#Intent;scheme=zxing;end', true, false],
    ['//cards.example/x', true, false],
    ['/relative/path', true, false],
    ['cards.example', true, false],
    ['', true, false],
    ['https://', true, false],
  ])('%j (development build %s) → %s', (url, dev, allowed) => {
    expect(checkExternalLink(url, dev).ok).toBe(allowed);
  });

  it('non-text input is refused', () => {
    // The argument may be any value, so a missing one or an object with an href is refused without
    // throwing.
    expect(checkExternalLink(undefined, true).ok).toBe(false);
    expect(checkExternalLink({ href: 'https://x.example' }, true).ok).toBe(false);
  });

  // mailto: only where the caller asks for it (the app's own support address), and only one plain address.
  it.each([
    ['mailto:support@marlune.example', false, false],
    ['mailto:support@marlune.example', true, true],
    ['MAILTO:Care@Example.org', true, true],
    ['mailto:a@b.example?subject=x&body=y', true, false],
    ['mailto:a@b.example?cc=c@d.example', true, false],
    ['mailto:a@b.example,c@d.example', true, false],
    ['mailto:a@b.example;c@d.example', true, false],
    ['mailto:a@b.example#x', true, false],
    ['mailto:%61@b.example', true, false],
    ['mailto://evil.example/a@b.example', true, false],
    ['mailto:user:pw@b.example', true, false],
    ['mailto:a b@c.example', true, false],
    ['mailto:a@b', true, false],
    ['mailto:', true, false],
    // Asking for mailto: opens no other door.
    ['javascript:alert(1)', true, false],
    ['http://cards.example/', true, false],
    ['https://cards.example/x', true, true],
  ])('%j with mailto %s → %s', (url, mailto, allowed) => {
    // The development flag is false throughout, so only the mailto switch varies and local http
    // stays closed.
    expect(checkExternalLink(url, false, { mailto }).ok).toBe(allowed);
  });

  it.each([
    ['support@marlune.example', 'mailto:support@marlune.example'],
    ['a@b.example?subject=x', undefined],
    ['', undefined],
  ])('the mailto: link of %j is %j', (address, link) => {
    // An address that could add header fields, or an empty one, gives undefined instead of a link.
    expect(mailtoLink(address)).toBe(link);
  });

  it('opens the normalised address', () => {
    // Outer spaces are trimmed, the host is lowercased and the inner space becomes %20, while the
    // path keeps its case.
    expect(checkExternalLink('  https://Cards.Example/a b', false)).toEqual({ ok: true, href: 'https://cards.example/a%20b' });
  });
});

describe('openExternalLink in the browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens an allowed link in a new window without opener or referrer', async () => {
    // With noopener, window.open returns null even on success, so the result must be true in spite
    // of the null.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await openExternalLink('https://cards.example/continue?order=9')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://cards.example/continue?order=9', '_blank', 'noopener,noreferrer');
  });

  it('logs a refused link without its path or query and opens nothing', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The log is shared by the tests, so only lines added after this point are compared.
    const before = recentLog().length;
    expect(await openExternalLink('http://evil.example/steal?token=SECRET123')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    const lines = recentLog().slice(before);
    expect(lines.map((l) => l.event)).toEqual(['link.refused']);
    expect(JSON.stringify(lines)).not.toMatch(/SECRET123|steal/);
  });
});
