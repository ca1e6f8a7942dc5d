/*
 * Covers the web view in two layers: the rule that decides which address may be framed, and the
 * screen that frames it. The screen cases pass an address as a route parameter and look for either
 * the sandboxed frame or the fallback text. The fallback appears for a refused address, for a
 * frame blocked by the page policy and for a page that takes too long to load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import WebKyc from './webKyc.vue';
import { frameAddress } from './webKyc.rules';

describe('the address the web view frames', () => {
  const APP = 'https://localhost';
  // Accepted addresses come back normalised: scheme and host in lower case, the path as written.
  // An address without a scheme is refused, as there is no base to complete it, and the localhost
  // row is refused for sharing the app's origin.
  it.each([
    ['https://apply.example.com/a?applyId=7', 'https://apply.example.com/a?applyId=7'],
    ['HTTPS://Apply.Example.com/a', 'https://apply.example.com/a'],
    ['http://apply.example.com/', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['//apply.example.com/a', undefined],
    ['/relative', undefined],
    ['https://user:pw@apply.example.com/', undefined],
    ['https://localhost/steal', undefined],
    ['', undefined],
  ])('%j → %j', (url, framed) => {
    expect(frameAddress(url, APP)).toBe(framed);
  });
});

describe('web view screen', () => {
  let screen: Screen;
  afterEach(() => {
    screen.destroy();
    vi.useRealTimers();
  });

  const open = async (url: string) => {
    screen = await mountScreen(WebKyc, { params: [['url', url]] });
    return screen;
  };
  // Searched anew at each call, because the frame is removed when the screen falls back.
  const frame = () => screen.wrapper.find('iframe');

  it('frames an https page in a sandbox and offers the system browser', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    await open('https://apply.example.com/a?applyId=7');
    expect(frame().attributes('src')).toBe('https://apply.example.com/a?applyId=7');
    // Compared as a whole, so granting the framed page one more permission, such as popups or top
    // navigation, fails here.
    expect(frame().attributes('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    expect(frame().attributes('referrerpolicy')).toBe('no-referrer');
    await screen.wrapper.find('.web-kyc__outside').trigger('click');
    expect(opened).toHaveBeenCalledWith('https://apply.example.com/a?applyId=7', '_blank', 'noopener,noreferrer');
  });

  it('falls back to the address and the browser when the page policy refuses the frame', async () => {
    await open('https://apply.example.com/a');
    // A plain Event has no violatedDirective, so the property is defined on it by hand before it
    // is dispatched on the document, where the screen listens.
    const violation = new Event('securitypolicyviolation') as Event & { violatedDirective: string };
    Object.defineProperty(violation, 'violatedDirective', { value: 'frame-src' });
    document.dispatchEvent(violation);
    await screen.settle();
    expect(frame().exists()).toBe(false);
    expect(screen.wrapper.find('.web-kyc__fallback').text()).toContain('该页面无法在应用内显示');
    // The refused frame still leaves a valid address, so it is shown and can be opened outside,
    // unlike an address that failed the check.
    expect(screen.wrapper.find('.web-kyc__address').text()).toBe('https://apply.example.com/a');
    expect(screen.wrapper.find('.web-kyc__open').exists()).toBe(true);
  });

  it('falls back when the page has not loaded after 15 s, and not once it has', async () => {
    // The fake clock must be in place before mounting, or the screen's timer would run on the real
    // one.
    vi.useFakeTimers();
    await open('https://apply.example.com/a');
    await vi.advanceTimersByTimeAsync(14999);
    expect(frame().exists()).toBe(true);
    // 14999 ms and this last one make 15000, so the frame goes exactly at the limit.
    await vi.advanceTimersByTimeAsync(1);
    expect(frame().exists()).toBe(false);
    screen.destroy();
    await open('https://apply.example.com/a');
    // The load event must cancel the timeout: 20 s later, well past the limit, the frame is still
    // there.
    await frame().trigger('load');
    await vi.advanceTimersByTimeAsync(20000);
    expect(frame().exists()).toBe(true);
  });

  it.each(['http://apply.example.com/', 'javascript:alert(1)'])('frames nothing and offers no browser for %j', async (url) => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    await open(url);
    expect(frame().exists()).toBe(false);
    expect(screen.wrapper.find('.web-kyc__fallback').text()).toContain('无法打开该页面');
    // Buttons are named by their label, or by their text if they have none; the way back is the
    // sole one left, so no button offers the refused address.
    expect(screen.wrapper.findAll('button').map((b) => b.attributes('aria-label') ?? b.text())).toEqual(['返回']);
    expect(opened).not.toHaveBeenCalled();
  });
});
