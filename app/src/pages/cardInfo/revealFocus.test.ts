import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { json } from '../../../tests/service/fake-transport';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { press, tabs } from '../../../tests/support/keyboard';
import { forgetCopiedSecret } from '@/shell/clipboard';
import CardInfo from './cardInfo.vue';

// The revealed-data box by keyboard and screen reader: it takes the focus so that its value is
// read out, keeps Tab, closes on Escape, and hands the focus back to the row that asked.

const FULL = '/appapi/vcc/queryFullData';
const PARAMS: Array<[string, string]> = [
  ['cardNo', '4982********1234'],
  ['cardLabel', 'VISA'],
  ['cardNumNow', '1024'],
];

let screen: Screen;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(async () => {
  screen.destroy();
  vi.useRealTimers();
  await forgetCopiedSecret();
});

async function settle(): Promise<void> {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(1000);
  await flushPromises();
}

/** The row as a keyboard reaches it: the focusable element that carries its title. */
function row(title: string): HTMLElement {
  const el = [...(screen.wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('button, [role="button"]')].find(
    (b) => b.textContent?.trim() === title,
  );
  if (!el) throw new Error(`no row ${title}`);
  return el;
}

async function reveal(title: string): Promise<{ opener: HTMLElement; box: HTMLElement }> {
  screen = await mountScreen(CardInfo, {
    params: PARAMS,
    answers: (fake) => fake.on(FULL, json({ code: 0, data: { cardNo: '4982123456781234', cvv: '321', address: '{Room 5}' } })),
  });
  const opener = row(title);
  opener.focus();
  opener.click();
  await settle();
  const field = screen.wrapper.get('input[aria-label="交易密码"]');
  expect(document.activeElement).toBe(field.element);
  await field.setValue('123456');
  press('Enter');
  await settle();
  const box = screen.wrapper.findAll('[role="dialog"]').find((d) => d.find('.reveal').exists());
  if (!box) throw new Error('no box');
  return { opener, box: box.element as HTMLElement };
}

const textOf = (id: string | null) => (id ? document.getElementById(id)?.textContent : undefined);

describe('card details: the revealed-data box', () => {
  it.each([
    ['查看卡号', '卡号', '4982 1234 5678 1234'],
    ['CVV安全码', 'CVV', '321'],
  ])('%s: the box takes the focus and is read as "%s" with its value', async (title, name, value) => {
    const { box } = await reveal(title);
    expect(document.activeElement).toBe(box);
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(textOf(box.getAttribute('aria-labelledby'))).toContain(name);
    expect(textOf(box.getAttribute('aria-describedby'))).toBe(value);
    // Its shade is a named button, not an unnamed one.
    const shade = screen.wrapper.findAll('.van-overlay').find((o) => (o.element as HTMLElement).style.display !== 'none');
    expect(shade?.attributes()).toMatchObject({ role: 'button', 'aria-label': '关闭' });
  });

  it('keeps Tab inside; Escape closes it, forgets the value and returns to the row that asked', async () => {
    const { opener, box } = await reveal('查看卡号');
    expect([...tabs(5), ...tabs(5, true)].every((el) => box.contains(el))).toBe(true);
    press('Escape');
    await settle();
    expect(screen.wrapper.find('.reveal').exists()).toBe(false);
    expect(screen.wrapper.text()).not.toContain('4982 1234 5678 1234');
    // Past the pay-password pop-up that handed over to the box.
    expect(document.activeElement).toBe(opener);
  });
});
