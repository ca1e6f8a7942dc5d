// The privacy screen: the app switcher cover on iOS, and the Android screenshot block that
// screens with card data hold while they are on top.
/* eslint-disable vue/one-component-per-file -- a test page and the pop-up inside it */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { Capacitor } from '@capacitor/core';
import { mountScreen, type Screen } from '../support/screen';
import { recentLog } from '@/shell/log';

/**
 * vi.mock is lifted above the imports, so the record its factory closes over is lifted with it.
 * Each entry is a call's name plus, for enable, the options passed; `failNext` arms one refusal.
 */
const plugin = vi.hoisted(() => ({ calls: [] as Array<[string, unknown?]>, failNext: false }));
vi.mock('@capacitor/privacy-screen', () => ({
  PrivacyScreen: {
    // The call is recorded before the refusal, so a refused enable still shows in the list. The
    // flag clears itself, so only one call fails.
    enable: async (options?: unknown) => {
      plugin.calls.push(['enable', options]);
      if (plugin.failNext) {
        plugin.failNext = false;
        throw new Error('not implemented');
      }
      return { success: true };
    },
    disable: async () => {
      plugin.calls.push(['disable']);
      return { success: true };
    },
  },
}));

const { privacySettled, protectAppSwitcher, useScreenshotBlock } = await import('@/shell/privacy');

const ANDROID_BLOCK = { android: { dimBackground: true, privacyModeOnActivityHidden: 'none' } };

/**
 * These refs live outside the components so that a test can flip them while the page is mounted;
 * beforeEach puts them back.
 */
const pageActive = ref(true);
const popupMounted = ref(false);
const popupActive = ref(true);

/** A pop-up inside the page that holds the block while it is mounted and shown. */
const Popup = defineComponent({
  setup() {
    useScreenshotBlock(popupActive);
    return () => h('div', 'pop-up');
  },
});
/** A page that holds the block while `pageActive`, with an optional pop-up. */
const Page = defineComponent({
  setup() {
    // The ref itself is passed, not its value, so a later change of `pageActive` can still be
    // noticed.
    useScreenshotBlock(pageActive);
    // Reading `popupMounted` inside the render function makes the page render again when it flips,
    // which mounts or unmounts the pop-up.
    return () => h('div', [popupMounted.value ? h(Popup) : null]);
  },
});

let screens: Screen[] = [];
/**
 * Waits for the plugin work of opening but leaves the recorded calls in place, so the first look
 * after it still contains the enable from mounting.
 */
async function open(): Promise<Screen> {
  const screen = await mountScreen(Page);
  screens.push(screen);
  await privacySettled();
  return screen;
}

/** The plugin calls made since the last look, by name. */
async function calls(): Promise<string[]> {
  // The tick comes first: it lets Vue run the watchers and renders set off by a changed ref, and
  // only then is there plugin work to wait for.
  await nextTick();
  await privacySettled();
  const names = plugin.calls.map(([name]) => name);
  plugin.calls = [];
  return names;
}

let platform = 'android';
beforeEach(() => {
  platform = 'android';
  // The mock reads `platform` when called, so a test can assign another name before it opens a
  // screen.
  vi.spyOn(Capacitor, 'getPlatform').mockImplementation(() => platform);
  pageActive.value = true;
  popupMounted.value = false;
  popupActive.value = true;
  plugin.calls = [];
  plugin.failNext = false;
});
// Screens are destroyed before the wait, so plugin calls caused by the teardown land before the
// next test empties the list.
afterEach(async () => {
  for (const s of screens) s.destroy();
  screens = [];
  await privacySettled();
});

describe('the screenshot block on Android', () => {
  it('is on while the page is on top and asks for it, off while hidden or not asked, off for good when it closes', async () => {
    const screen = await open();
    expect(plugin.calls).toEqual([['enable', ANDROID_BLOCK]]);
    plugin.calls = [];

    // The steps run in order on one screen, each from the state the last one left, and list only
    // their own calls. Showing the page again gives none because `pageActive` went false while it
    // was hidden; asking twice sets true over true, which Vue does not report as a change.
    const steps: Array<[string, () => Promise<unknown> | void, string[]]> = [
      ['hidden under another page', () => screen.hide(), ['disable']],
      ['not asked while hidden', () => void (pageActive.value = false), []],
      ['shown again, not asked', () => screen.show(), []],
      ['asked again', () => void (pageActive.value = true), ['enable']],
      ['asked twice', () => void (pageActive.value = true), []],
      ['closed', () => screen.unload(), ['disable']],
      ['shown after closing', () => screen.show(), []],
    ];
    for (const [step, act, expected] of steps) {
      await act();
      expect(await calls(), step).toEqual(expected);
    }
  });

  it('a page and its pop-up share one block: it ends only when both let go', async () => {
    await open();
    popupMounted.value = true;
    // This look covers both the page's opening and the pop-up's mounting, so a single enable shows
    // that the second holder did not call the plugin again.
    expect(await calls()).toEqual(['enable']);

    pageActive.value = false;
    expect(await calls()).toEqual([]);
    popupActive.value = false;
    expect(await calls()).toEqual(['disable']);
    popupActive.value = true;
    expect(await calls()).toEqual(['enable']);
    // The pop-up leaves the page: its hold goes with it.
    popupMounted.value = false;
    expect(await calls()).toEqual(['disable']);
  });

  it('a pop-up removed from a hidden page does not release the block twice', async () => {
    const screen = await open();
    popupMounted.value = true;
    // Empties the list of the opening enable, so the next look shows hiding alone.
    await calls();
    await screen.hide();
    expect(await calls()).toEqual(['disable']);
    // Hiding has already ended the block when the pop-up goes. If its removal let go once more,
    // the holds would no longer add up, and the single enable and single disable expected below
    // could go missing.
    popupMounted.value = false;
    await screen.show();
    expect(await calls()).toEqual(['enable']);
    pageActive.value = false;
    expect(await calls()).toEqual(['disable']);
  });

  it('a refused call is logged, and the next ones still reach the plugin', async () => {
    // Armed before opening, because mounting the page makes the first enable.
    plugin.failNext = true;
    const screen = await open();
    expect(recentLog().at(-1)).toMatchObject({ event: 'privacy.failed', detail: { what: 'enable' } });
    await screen.hide();
    await screen.show();
    // Three names: the refused enable from opening, which was recorded before it threw, then the
    // disable from hiding and the enable from showing.
    expect(await calls()).toEqual(['enable', 'disable', 'enable']);
  });
});

describe('elsewhere', () => {
  it.each(['ios', 'web'])('on %s screens block nothing (iOS covers the app switcher instead)', async (name) => {
    platform = name;
    const screen = await open();
    // With the pop-up mounted too, both holders ask, and one look at the end covers opening,
    // hiding, showing and closing.
    popupMounted.value = true;
    await screen.hide();
    await screen.show();
    await screen.unload();
    expect(await calls()).toEqual([]);
  });

  it.each<[string, Array<[string, unknown?]>]>([
    ['ios', [['enable', { ios: { blurEffect: 'none' } }]]],
    ['android', []],
    ['web', []],
  ])('at start-up on %s the app switcher cover is %j', async (name, expected) => {
    platform = name;
    protectAppSwitcher();
    await privacySettled();
    // Compares whole entries rather than names, so the options given for the cover are checked as
    // well.
    expect(plugin.calls).toEqual(expected);
  });
});
