import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from '@/shell/clipboard';

function setClipboard(writeText: ((t: string) => Promise<void>) | undefined, secure = true): void {
  Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true });
  Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true });
}

function setExecCommand(result: boolean | 'throw'): string[] {
  const copied: string[] = [];
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (cmd: string) => {
      if (result === 'throw') throw new Error('no');
      const area = document.activeElement;
      if (cmd === 'copy' && area instanceof HTMLTextAreaElement) copied.push(area.value);
      return result;
    },
  });
  return copied;
}

describe('copyText in the browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('uses the async clipboard when it works', async () => {
    const writeText = vi.fn(async (_t: string) => undefined);
    setClipboard(writeText);
    expect(await copyText('addr-0x1')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('addr-0x1');
  });

  it('falls back to a selected text area when the clipboard refuses, and leaves no element behind', async () => {
    setClipboard(async () => {
      throw new Error('NotAllowedError');
    });
    const copied = setExecCommand(true);
    expect(await copyText('INV-CODE')).toBe(true);
    expect(copied).toEqual(['INV-CODE']);
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  it.each([
    ['the copy command fails', false],
    ['the copy command throws', 'throw'],
  ] as const)('reports false when %s', async (_label, result) => {
    setClipboard(undefined, false);
    setExecCommand(result);
    expect(await copyText('x')).toBe(false);
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });
});
