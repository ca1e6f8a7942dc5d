/**
 * The browser's clipboard for a screen test, on a page allowed to write to it.
 * `copied` records every write; with `refuse` set, every way of copying fails
 * (the async clipboard and the old execCommand). `reset()` between tests.
 */
export interface FakeClipboard {
  readonly copied: string[];
  refuse: boolean;
  reset(): void;
}

export function installFakeClipboard(): FakeClipboard {
  const clip: FakeClipboard = {
    copied: [],
    refuse: false,
    reset() {
      clip.copied.length = 0;
      clip.refuse = false;
    },
  };
  Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      writeText: async (text: string) => {
        if (clip.refuse) throw new DOMException('denied', 'NotAllowedError');
        clip.copied.push(text);
      },
    },
  });
  Object.defineProperty(document, 'execCommand', { configurable: true, value: () => !clip.refuse });
  return clip;
}
