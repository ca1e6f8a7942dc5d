import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import FAQPage from './FAQ.vue';

let screen: Screen | undefined;
afterEach(() => {
  screen?.destroy();
  screen = undefined;
  vi.unstubAllEnvs();
});

describe('FAQ screen', () => {
  it('is one paragraph: the sentence directly followed by the address', async () => {
    screen = await mountScreen(FAQPage);
    const paragraphs = screen.wrapper.findAll('p');
    expect(paragraphs).toHaveLength(1);
    expect(paragraphs[0]!.text()).toBe('若有任何问题，请发送邮件至support@marlune.example');
    expect(screen.fake.requests).toEqual([]);
  });

  it('shows the address the build was given', async () => {
    vi.stubEnv('VITE_SUPPORT_EMAIL', 'care@example.org');
    screen = await mountScreen(FAQPage);
    expect(screen.wrapper.find('p').text()).toBe('若有任何问题，请发送邮件至care@example.org');
  });
});
