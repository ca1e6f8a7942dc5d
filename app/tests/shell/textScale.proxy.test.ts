// The text zoom plugin reached through Capacitor's own plugin proxy, as on a phone: the proxy
// answers every property as a plugin method, `then` included, so a loader that resolved to the
// plugin itself would never settle.
import { describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';

const reached = vi.hoisted(() => [] as string[]);

vi.mock('@capacitor/text-zoom', async () => {
  const { registerPlugin } = await vi.importActual<typeof import('@capacitor/core')>('@capacitor/core');
  const web = {
    getPreferred: async () => {
      reached.push('TextZoom.getPreferred');
      return { value: 1.4 };
    },
    set: async ({ value }: { value: number }) => void reached.push(`TextZoom.set ${value}`),
  };
  return { TextZoom: registerPlugin('TextZoom', { web }) };
});

describe('the text zoom plugin, loaded on demand through the plugin proxy', () => {
  it('gives the system scale and puts the web view back to its own zoom of 1', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const { nativeTextScale } = await import('@/shell/textScaleNative');
    expect(await nativeTextScale()).toBe(1.4);
    expect(reached).toEqual(['TextZoom.getPreferred', 'TextZoom.set 1']);
  });
});
