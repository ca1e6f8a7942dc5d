/*
 * Runs `useCardApplication` inside a minimal page against a fake transport. Each test calls `open`
 * first, which mounts the host and fills `screen` and `applying`; `afterEach` relies on that to
 * take the screen down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { TransportResponse } from '@/service';
import { formFields, json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { useCardApplication, type CardApplying } from './bindCard';

const APPLY = '/appapi/vcc/applyCard';

let screen: Screen;
let applying: CardApplying;
let kind = '11';
afterEach(() => screen.destroy());

// The smallest page that applies: what the two card tabs do with it.
const Host = defineComponent({
  setup() {
    // `kind` is read through a function, so a test can change it after mounting.
    applying = useCardApplication(() => kind);
    return () => h('p', applying.busy.value ? 'busy' : 'idle');
  },
});

async function open(answer: TransportResponse | (() => Promise<TransportResponse>)) {
  // Reset because the first test leaves it at '12'.
  kind = '11';
  screen = await mountScreen(Host, { answers: (fake) => fake.on(APPLY, answer) });
}

describe('applying for a card', () => {
  it('holds the page while the application is out, sends one at a time, with the kind of the tap', async () => {
    let answer: (r: TransportResponse) => void = () => undefined;
    let waiting = true;
    // The first request hangs until the test calls `answer`; once `waiting` is false, later ones
    // are answered at once.
    await open(() => (waiting ? new Promise<TransportResponse>((resolve) => (answer = resolve)) : Promise.resolve(json({ code: 0 }))));
    const first = applying.apply();
    // Changed while the first request is out, which must still carry '11'. The blocked second tap
    // resolves to undefined rather than false, and '12' is sent only by the tap after the reply.
    kind = '12';
    expect(await applying.apply()).toBeUndefined();
    await screen.settle();
    expect(screen.fake.sentTo(APPLY).map(formFields)).toEqual([[['cardTypeId', '11']]]);
    expect(screen.held()).toBe(true);
    expect(screen.wrapper.text()).toBe('busy');
    waiting = false;
    answer(json({ code: 0 }));
    expect(await first).toBe(true);
    await screen.settle();
    expect(screen.held()).toBe(false);
    expect(screen.wrapper.text()).toBe('idle');
    await applying.apply();
    expect(screen.fake.sentTo(APPLY).map(formFields)).toEqual([[['cardTypeId', '11']], [['cardTypeId', '12']]]);
  });

  it.each<[string, TransportResponse, boolean]>([
    ['a refusal is left to the client: no notice', json({ code: -1, msg: '您已有进行中的申请' }), false],
    ['a lost reply may have created it: the notice', { error: 'network' }, true],
    ['an HTTP error is as unknown as no reply', { status: 502, text: '' }, true],
  ])('%s', async (_name, answer, unknown) => {
    await open(answer);
    expect(await applying.apply()).toBe(false);
    expect(applying.showUnknown.value).toBe(unknown);
    expect(screen.held()).toBe(false);
    expect(screen.pageToasts()).toEqual([]);
  });
});
