/**
 * The browser's clipboard for a screen test, on a page allowed to write to it.
 * `copied` records every write; with `refuse` set, every way of copying fails
 * (the async clipboard and the old execCommand). `pasteable` is what a paste
 * reads; while it is undefined, reading is refused. `reset()` between tests.
 */
export interface FakeClipboard {
  readonly copied: string[];
  refuse: boolean;
  pasteable: string | undefined;
  reset(): void;
}

export function installFakeClipboard(): FakeClipboard {
  const clip: FakeClipboard = {
    copied: [],
    refuse: false,
    pasteable: undefined,
    reset() {
      clip.copied.length = 0;
      clip.refuse = false;
      clip.pasteable = undefined;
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
      readText: async () => {
        if (clip.pasteable === undefined) throw new DOMException('denied', 'NotAllowedError');
        return clip.pasteable;
      },
    },
  });
  Object.defineProperty(document, 'execCommand', { configurable: true, value: () => !clip.refuse });
  return clip;
}
