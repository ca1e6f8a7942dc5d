// Full brightness while a page shows a payment code: up while it is on top and asks for it, back
// to the level before when it hides, closes or the app goes to the background, up again when the
// app comes back to it. Against a mocked plugin and app state; nothing at all in a browser.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mountScreen, type Screen } from '../support/screen';
import { recentLog } from '@/shell/log';

/**
 * The vi.mock factories are moved above the imports, so the state they close over has to be
 * hoisted with them. The tests steer the fake phone through this one object.
 */
const phone = vi.hoisted(() => ({
  native: true,
  /** The screen's level as the plugin reports it (Android: -1 until the app sets one). */
  level: 0.3 as number | string,
  calls: [] as string[],
  failGet: false,
  appState: [] as Array<(state: { isActive: boolean }) => void>,
}));

vi.mock('@/shell/platform', () => ({ isNative: () => phone.native }));
vi.mock('@capacitor-community/screen-brightness', () => ({
  ScreenBrightness: {
    getBrightness: async () => {
      phone.calls.push('get');
      // The call is recorded before the throw, so a read that fails still shows up as 'get' in the
      // list.
      if (phone.failGet) throw new Error('not implemented');
      return { brightness: phone.level };
    },
    setBrightness: async ({ brightness }: { brightness: number }) => {
      phone.calls.push(`set ${brightness}`);
      // Keeps what was written, so a later read returns it and a test can compare the final level
      // with the one it started from.
      phone.level = brightness;
    },
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, fn: (state: { isActive: boolean }) => void) => {
      // Listeners pile up here for the whole run: remove does nothing, so appGoes also calls those
      // registered in earlier tests.
      if (name === 'appStateChange') phone.appState.push(fn);
      return { remove: async () => undefined };
    },
  },
}));

/**
 * Imported once phone and the mocks are in place, so the code under test gets the fake platform,
 * plugin and app.
 */
const { brightnessSettled, useFullBrightness } = await import('@/shell/brightness');

const codeShown = ref(true);
const CodePage = defineComponent({
  setup() {
    useFullBrightness(codeShown);
    return () => h('div', 'code');
  },
});

let screen: Screen | undefined;

/** The plugin calls made since the last look. */
async function calls(): Promise<string[]> {
  // Vue first gets a tick to react to a changed codeShown, and only then is the brightness work
  // awaited. The list is then swapped for a new one, so two looks in a row never report the same
  // call.
  await nextTick();
  await brightnessSettled();
  const made = phone.calls;
  phone.calls = [];
  return made;
}

function appGoes(active: boolean): void {
  for (const fn of phone.appState) fn({ isActive: active });
}

beforeEach(() => {
  phone.native = true;
  phone.level = 0.3;
  phone.calls = [];
  phone.failGet = false;
  codeShown.value = true;
});
afterEach(async () => {
  screen?.destroy();
  screen = undefined;
  // Reports the app as active again, so a test that ends in the background does not pass that on,
  // and waits so that late calls do not land in the next test's list.
  appGoes(true);
  await brightnessSettled();
});

describe('full brightness for a payment code', () => {
  it.each<[string, number]>([
    ['iOS, a level of the system', 0.3],
    ['Android, the user’s own level', -1],
  ])('on %s goes up and back as the page shows, hides and closes', async (_name, before) => {
    // Whatever was read must be written back unchanged: from -1 the calls run 'get', 'set 1', 'set
    // -1'.
    phone.level = before;
    screen = await mountScreen(CodePage);
    expect(await calls()).toEqual(['get', 'set 1']);

    // The steps share one screen and depend on their order. Showing it twice must make no call: a
    // second read would take the raised 1 for the level before, and closing would then write 1
    // instead of 0.3.
    const steps: Array<[string, () => Promise<unknown> | void, string[]]> = [
      ['hidden under the next screen', () => screen?.hide(), [`set ${before}`]],
      ['shown again', () => screen?.show(), ['get', 'set 1']],
      ['shown twice', () => screen?.show(), []],
      ['closed', () => screen?.unload(), [`set ${before}`]],
      ['shown after closing', () => screen?.show(), []],
    ];
    for (const [step, act, expected] of steps) {
      await act();
      expect(await calls(), step).toEqual(expected);
    }
    expect(phone.level).toBe(before);
  });

  it('goes back when the app goes to the background and up again when it comes back to the code', async () => {
    screen = await mountScreen(CodePage);
    await calls();
    appGoes(false);
    expect(await calls()).toEqual(['set 0.3']);
    appGoes(true);
    expect(await calls()).toEqual(['get', 'set 1']);

    // Back in the foreground on another screen: the code is not shown, nothing goes up.
    await screen.hide();
    // Takes the 'set 0.3' of the hide out of the list, so the last look covers only the two app
    // state changes.
    await calls();
    appGoes(false);
    appGoes(true);
    expect(await calls()).toEqual([]);
  });

  it('waits for the code: nothing before it is drawn, up once it is, back when it goes', async () => {
    codeShown.value = false;
    screen = await mountScreen(CodePage);
    expect(await calls()).toEqual([]);
    codeShown.value = true;
    expect(await calls()).toEqual(['get', 'set 1']);
    codeShown.value = false;
    expect(await calls()).toEqual(['set 0.3']);
  });

  it('stays as it is when the level before cannot be read, so it can always go back', async () => {
    phone.failGet = true;
    screen = await mountScreen(CodePage);
    expect(await calls()).toEqual(['get']);
    // Without a level to return to there is no 'set 1' after the 'get', only a log entry, and
    // hiding the screen later has nothing to write back.
    expect(recentLog().at(-1)).toMatchObject({ event: 'brightness.failed', detail: { what: 'raise' } });
    await screen.hide();
    expect(await calls()).toEqual([]);
  });

  it.each([['no number'], ['']])('takes a level that is %j for none', async (level) => {
    // The read succeeds here, but its answer cannot be used as a level, so it ends like a failed
    // read: no raise, and no write on closing.
    phone.level = level;
    screen = await mountScreen(CodePage);
    expect(await calls()).toEqual(['get']);
    await screen.unload();
    expect(await calls()).toEqual([]);
  });
});

describe('full brightness in a browser', () => {
  it('loads and asks nothing', async () => {
    phone.native = false;
    // Counted before mounting because earlier tests may have left listeners in the array; what
    // matters is that the browser case adds none.
    const listeners = phone.appState.length;
    screen = await mountScreen(CodePage);
    await screen.hide();
    await screen.show();
    expect(await calls()).toEqual([]);
    expect(phone.appState).toHaveLength(listeners);
  });
});
