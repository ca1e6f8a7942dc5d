import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeDialog } from 'vant';
import { confirmDialog, showPageToast, showPlatformToast } from '@/shell/ui';

async function tick(): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
}

describe('modal question', () => {
  afterEach(() => closeDialog());

  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('titled "提示", green confirm; %s resolves %s', async (button, expected) => {
    const answer = confirmDialog('确定解绑吗？');
    await tick();
    const dialog = document.querySelector<HTMLElement>('.van-dialog');
    expect(dialog?.style.display).not.toBe('none');
    expect(dialog?.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    expect(dialog?.querySelector('.van-dialog__message')?.textContent).toBe('确定解绑吗？');
    const confirm = dialog?.querySelector<HTMLElement>('.van-dialog__confirm');
    expect(confirm?.style.color).toBe('rgb(3, 181, 130)');
    dialog?.querySelector<HTMLElement>(button)?.click();
    expect(await answer).toBe(expected);
  });
});

describe('toasts', () => {
  afterEach(() => vi.useRealTimers());

  it('page toast shows the message for a short fixed time; platform toast for the given time', async () => {
    vi.useFakeTimers();
    showPageToast('请输入邮箱');
    await vi.advanceTimersByTimeAsync(10);
    const toast = (): string | undefined =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none')?.textContent ?? undefined;
    expect(toast()).toBe('请输入邮箱');
    expect(document.querySelector('.van-toast .van-icon')).toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    expect(toast()).toBeUndefined();

    showPlatformToast('网络连接错误', 3000);
    await vi.advanceTimersByTimeAsync(2500);
    expect(toast()).toBe('网络连接错误');
    await vi.advanceTimersByTimeAsync(1000);
    expect(toast()).toBeUndefined();
  });
});
