/*
 * Mounts IntroText with markup as a service might send it and checks two stages: what is left in
 * the page after cleaning, and what happens when a user acts on a link that was kept. Links are
 * not left to the browser: each activation tried on one is cancelled, and those meant as "open" go
 * through a link check that ends in `window.open` or in a logged refusal. That function is
 * replaced by a spy, so no test opens a page. The wrapper is shared by the file and unmounted
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { recentLog } from '@/shell/log';
import IntroText from './IntroText.vue';

let wrapper: VueWrapper | undefined;
// The component is attached to the real document body, so without this its links would still be in
// the page during the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Attached to the document because an element outside it cannot take focus, which the link tests
 * need. The parameter is `unknown` since a value that is not text must be accepted too, and draws
 * nothing.
 */
function show(html: unknown): HTMLElement {
  wrapper = mount(IntroText, { props: { html }, attachTo: document.body });
  return wrapper.get('.intro-text').element as HTMLElement;
}

/**
 * This address carries its image within itself, so drawing it makes no request; it serves the rows
 * in which an image has to stay.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('hostile card introductions', () => {
  // What the service sent → what is drawn. Everything that could fetch, navigate or run is gone.
  it.each([
    ['scripts and handlers', '<p onclick="x()">好<script>alert(1)</script><img src="x" onerror="alert(2)"></p>', '<p>好</p>'],
    [
      'an image map: an http: area loses its address, an https: one keeps it (and the map its geometry)',
      '<map name="m"><area shape="rect" coords="0,0,9,9" href="http://evil.example/"><area href="https://ok.example/a" alt="a"></map><img usemap="#m" src="' +
        PNG +
        '">',
      '<map name="m"><area><area href="https://ok.example/a" alt="a"></map><img src="' + PNG + '">',
    ],
    ['http: link', '<a href="http://evil.example/">x</a>', '<a>x</a>'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['javascript: link hidden by case and blanks', '<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['relative link', '<a href="/pages/login/login">x</a>', '<a>x</a>'],
    ['protocol-relative link', '<a href="//evil.example/x">x</a>', '<a>x</a>'],
    ['https: link', '<a href="https://cards.example/more">x</a>', '<a href="https://cards.example/more">x</a>'],
    [
      'target, rel, ping and download on a link',
      '<a href="https://ok.example/" target="_top" rel="opener" ping="https://t.example/" download>x</a>',
      '<a href="https://ok.example/">x</a>',
    ],
    ['remote image', '<img src="https://remote.example/p.png">', ''],
    ['relative image', '<img src="/assets/logo.svg">', ''],
    ['image without an address', '<img alt="x">', ''],
    ['inline raster image stays', `<img src="${PNG}" alt="卡">`, `<img src="${PNG}" alt="卡">`],
    ['inline SVG image', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', ''],
    ['srcset of an inline image', `<img src="${PNG}" srcset="https://remote.example/p.png 2x">`, `<img src="${PNG}">`],
    ['picture with remote sources', '<picture><source srcset="https://r.example/a.png"><img src="https://r.example/b.png"></picture>', ''],
    [
      'video, audio and their sources',
      '<video src="https://r.example/v.mp4" poster="https://r.example/p.png"><source src="https://r.example/v.webm"></video><audio src="https://r.example/a.mp3"></audio>',
      '',
    ],
    [
      'form with its action and controls',
      '<form action="https://evil.example/"><input name="pw"><button formaction="https://evil.example/">提交</button></form>',
      '提交',
    ],
    [
      'meta refresh and base',
      '<meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/"><p>t</p>',
      '<p>t</p>',
    ],
    ['SVG link', '<svg><a xlink:href="https://evil.example/"><text>s</text></a></svg><svg><a href="javascript:alert(1)">j</a></svg>', ''],
    [
      'frames, objects, styles and stylesheets',
      '<iframe src="https://r.example/f"></iframe><object data="https://r.example/o"></object><embed src="https://r.example/e"><link rel="stylesheet" href="https://r.example/s.css"><style>*{}</style><p style="background:url(https://r.example/x)">s</p>',
      '<p>s</p>',
    ],
    [
      'background images of a table',
      '<table background="https://r.example/bg.png"><tbody><tr><td background="https://r.example/bg.png">c</td></tr></tbody></table>',
      '<table><tbody><tr><td>c</td></tr></tbody></table>',
    ],
    ['not a text', { html: '<b>x</b>' }, ''],
  ])('%s', (_label, html, drawn) => {
    // The comparison is on the exact markup, so any attribute that slips through fails the row,
    // even a harmless one. Removing an element does not always remove its text: the form row keeps
    // the button's label, while the script row loses the script's content as well.
    expect(show(html).innerHTML).toBe(drawn);
  });
});

/**
 * A factory rather than a ready event, because an event that has been cancelled stays so and would
 * make a later check pass for nothing.
 */
type Fire = () => Event;
/**
 * Both flags matter: without `cancelable`, preventDefault has no effect and defaultPrevented stays
 * false; without `bubbles`, an event fired on text inside a link would not reach a listener
 * further up.
 */
const click: Fire = () => new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
const ctrlClick: Fire = () => new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ctrlKey: true });
/**
 * Browsers report the middle button as `auxclick`, not `click`. The right button arrives under the
 * same name, so only `button` (1 or 2) tells an opening from a press that must open nothing.
 */
const middleClick: Fire = () => new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 });
const rightAuxClick: Fire = () => new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 2 });
const enter: Fire = () => new KeyboardEvent('keydown', { bubbles: true, cancelable: true, key: 'Enter' });
const menu: Fire = () => new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 });
const drag: Fire = () => new Event('dragstart', { bubbles: true, cancelable: true });

describe('links of a card introduction', () => {
  // The bold text inside the link lets a row fire on a child element, where the event's target is
  // not the link itself.
  const LINK = '<p>详见<a href="https://cards.example/more"><b>条款</b></a></p>';
  const MAP = '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://cards.example/area" alt="区域"></map>';

  // Every activation is cancelled; only the ones a user means as "open" reach the link check.
  it.each<[string, string, string, Fire, string | null]>([
    ['a click', LINK, 'a', click, 'https://cards.example/more'],
    ['a click on text inside the link', LINK, 'b', click, 'https://cards.example/more'],
    ['a ctrl-click (new tab)', LINK, 'a', ctrlClick, 'https://cards.example/more'],
    ['a middle click', LINK, 'a', middleClick, 'https://cards.example/more'],
    ['Enter on the focused link', LINK, 'a', enter, 'https://cards.example/more'],
    ['a click on an image-map area', MAP, 'area', click, 'https://cards.example/area'],
    ['a middle click on an area', MAP, 'area', middleClick, 'https://cards.example/area'],
    ['Enter on an area', MAP, 'area', enter, 'https://cards.example/area'],
    ['another auxiliary button', LINK, 'a', rightAuxClick, null],
    ['the context menu', LINK, 'a', menu, null],
    ['a drag', LINK, 'a', drag, null],
    ['a click on a link whose http: address was removed', '<a href="http://evil.example/">x</a>', 'a', click, null],
    ['a middle click on a link whose relative address was removed', '<a href="/x">x</a>', 'a', middleClick, null],
  ])('%s', (_label, html, selector, fire, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const target = show(html).querySelector(selector);
    // Without this guard, a link removed by the cleaning would show up as a confusing null error
    // instead of naming the missing element.
    if (!target) throw new Error(`no ${selector} drawn`);
    // A link stripped of its address does not take focus, nor does the bold text; the event is
    // dispatched at the target either way.
    if (target instanceof HTMLElement) target.focus();
    const event = fire();
    (document.activeElement === target ? document.activeElement : target).dispatchEvent(event);
    // Holds for the rows that open nothing as well, including links left without an address: the
    // browser's own handling is stopped first, and opening is a separate decision.
    expect(event.defaultPrevented).toBe(true);
    // Comparing the whole call list also proves that there was exactly one call. `noopener` gives
    // the opened page no handle on the app's window, and `noreferrer` withholds the referring
    // address.
    if (opened) expect(open.mock.calls).toEqual([[opened, '_blank', 'noopener,noreferrer']]);
    else expect(open).not.toHaveBeenCalled();
  });

  it('an https: address the link check refuses is not opened, and the refusal names no path', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const refusals = () => recentLog().filter((l) => l.event === 'link.refused');
    // The log is shared with whatever ran earlier, so the test counts refusals before and after
    // instead of expecting exactly one.
    const before = refusals().length;
    const link = show('<a href="https://user:pw@cards.example/secret?k=1">x</a>').querySelector('a');
    // The address survives the cleaning, which lets https: through; the refusal comes only at the
    // click, from the separate link check.
    expect(link?.getAttribute('href')).toBe('https://user:pw@cards.example/secret?k=1');
    const event = click();
    link!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(open).not.toHaveBeenCalled();
    expect(refusals()).toHaveLength(before + 1);
    // toEqual allows no extra fields, so the entry fails if it also carried the user name, the
    // path "/secret" or the query.
    expect(refusals().at(-1)?.detail).toEqual({ reason: 'credentials in address', scheme: 'https:', host: 'cards.example' });
  });

  it('leaves clicks and keys outside links alone', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const p = show('<p>纯文本</p>').querySelector('p')!;
    // The same events are cancelled when they start on a link. On plain text they must keep their
    // default action, so that the context menu, for one, still works there.
    for (const event of [click(), middleClick(), enter(), menu()]) {
      p.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(false);
    }
    expect(open).not.toHaveBeenCalled();
  });
});
