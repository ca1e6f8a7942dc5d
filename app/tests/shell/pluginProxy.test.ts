// The plugins the frame loads on demand, reached through Capacitor's own plugin proxy as on a
// phone. The proxy answers every property as a plugin method, `then` included, so a promise that
// resolves to the plugin itself never settles: each loader must hand the plugin on wrapped.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Capacitor } from '@capacitor/core';
import { mountScreen, type Screen } from '../support/screen';

const reached = vi.hoisted(() => [] as string[]);

vi.mock('@capacitor/privacy-screen', async () => {
  const { registerPlugin } = await vi.importActual<typeof import('@capacitor/core')>('@capacitor/core');
  const web = {
    enable: async () => void reached.push('PrivacyScreen.enable'),
    disable: async () => void reached.push('PrivacyScreen.disable'),
  };
  return { PrivacyScreen: registerPlugin('PrivacyScreen', { web }) };
});
vi.mock('@aparajita/capacitor-biometric-auth', async () => {
  const { registerPlugin } = await vi.importActual<typeof import('@capacitor/core')>('@capacitor/core');
  const web = {
    checkBiometry: async () => {
      reached.push('BiometricAuth.checkBiometry');
      return { isAvailable: true, deviceIsSecure: true };
    },
  };
  return { BiometricAuth: registerPlugin('BiometricAuthNative', { web }) };
});
vi.mock('@capacitor-community/screen-brightness', async () => {
  const { registerPlugin } = await vi.importActual<typeof import('@capacitor/core')>('@capacitor/core');
  const web = {
    getBrightness: async () => {
      reached.push('ScreenBrightness.getBrightness');
      return { brightness: 0.5 };
    },
    setBrightness: async ({ brightness }: { brightness: number }) => void reached.push(`ScreenBrightness.setBrightness ${brightness}`),
  };
  return { ScreenBrightness: registerPlugin('ScreenBrightness', { web }) };
});

let screen: Screen | undefined;
afterEach(() => {
  screen?.destroy();
  screen = undefined;
  reached.length = 0;
});

describe('plugins loaded on demand, through the plugin proxy', () => {
  it('the privacy screen', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    const { privacySettled, protectAppSwitcher } = await import('@/shell/privacy');
    protectAppSwitcher();
    await privacySettled();
    expect(reached).toEqual(['PrivacyScreen.enable']);
  });

  it('the biometric check of the app lock', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const { lockAvailable } = await import('@/shell/appLock');
    expect(await lockAvailable()).toBe(true);
    expect(reached).toEqual(['BiometricAuth.checkBiometry']);
  });

  it('the screen brightness', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const { brightnessSettled, useFullBrightness } = await import('@/shell/brightness');
    const Page = defineComponent({
      setup() {
        useFullBrightness();
        return () => h('div');
      },
    });
    screen = await mountScreen(Page);
    await brightnessSettled();
    expect(reached).toEqual(['ScreenBrightness.getBrightness', 'ScreenBrightness.setBrightness 1']);
  });
});
