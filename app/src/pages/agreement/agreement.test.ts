/*
 * Mounts the agreement screen and compares what it draws with the text module it draws from, in
 * order and in full. It also makes sure the page has no links, buttons or inputs and sends no
 * request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { agreementSections, agreementTitle } from './agreementText';
import AgreementPage from './agreement.vue';

let screen: Screen | undefined;
afterEach(() => {
  screen?.destroy();
  screen = undefined;
});

describe('agreement screen', () => {
  it('renders the title, every section heading and every paragraph as plain text, with no controls', async () => {
    screen = await mountScreen(AgreementPage);
    const w = screen.wrapper;
    // The titled bar holds the screen's h1: the text's own title and headings sit below it.
    expect(w.find('h1').exists()).toBe(false);
    expect(w.find('h2').text()).toBe(agreementTitle);
    expect(w.findAll('h3').map((h) => h.text())).toEqual(agreementSections.map((s) => s.heading));
    // The comparisons with the text module would still pass if a section vanished from it, so the
    // counts of 22 sections and 88 paragraphs are fixed here.
    expect(w.findAll('section')).toHaveLength(22);
    const paragraphs = w.findAll('p').map((p) => p.text());
    expect(paragraphs).toEqual(agreementSections.flatMap((s) => s.paragraphs));
    expect(paragraphs).toHaveLength(88);
    expect(w.findAll('a, button, input, textarea, select, [role="button"]')).toHaveLength(0);
    expect(w.text()).toContain('Marlune 營運有限公司');
    expect(screen.fake.requests).toEqual([]);
  });
});
