/*
 * Mounts the FAQ screen on a faked app and checks its one paragraph: the sentence, the support
 * address it ends with, the mail link and the copy button. The address comes from a build setting,
 * which some cases replace before mounting. A single fake clipboard serves all cases, so its state
 * and the stubbed setting are undone after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { installFakeClipboard } from '../../../tests/support/clipboard';
import FAQPage from './FAQ.vue';

const clipboard = installFakeClipboard();

let screen: Screen | undefined;
// The optional call covers a case that failed before its screen was mounted; clearing the variable
// keeps the next case from destroying an old screen.
afterEach(() => {
  screen?.destroy();
  screen = undefined;
  vi.unstubAllEnvs();
  clipboard.reset();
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
    // Stubbed after the page module was imported, so this passes only if the setting is read at
    // mounting or later, not once at import.
    vi.stubEnv('VITE_SUPPORT_EMAIL', 'care@example.org');
    screen = await mountScreen(FAQPage);
    expect(screen.wrapper.find('p').text()).toBe('若有任何问题，请发送邮件至care@example.org');
  });

  it('links the address to the mail program', async () => {
    screen = await mountScreen(FAQPage);
    const link = screen.wrapper.get('p a');
    expect(link.text()).toBe('support@marlune.example');
    expect(link.attributes('href')).toBe('mailto:support@marlune.example');
  });

  // A configured text the link check refuses stays text: nothing opens a mail with fields of its own.
  it.each(['care@example.org?bcc=someone@else.example', 'a@b.example,c@d.example'])('leaves %j unlinked', async (setting) => {
    vi.stubEnv('VITE_SUPPORT_EMAIL', setting);
    screen = await mountScreen(FAQPage);
    expect(screen.wrapper.find('a').exists()).toBe(false);
    expect(screen.wrapper.get('p').text()).toBe(`若有任何问题，请发送邮件至${setting}`);
  });

  it.each<[string, boolean, string[], string]>([
    ['copies the address and says so', false, ['support@marlune.example'], '已复制'],
    ['says so when it could not be copied', true, [], '复制失败'],
  ])('%s', async (_label, refused, expected, toast) => {
    screen = await mountScreen(FAQPage);
    // Set before the tap, since the copy is tried during the click; with true nothing lands in the
    // copied list and the failure text shows.
    clipboard.refuse = refused;
    await screen.wrapper.get('button').trigger('click');
    await screen.settle();
    expect(clipboard.copied).toEqual(expected);
    expect(screen.pageToasts()).toEqual([toast]);
  });
});
