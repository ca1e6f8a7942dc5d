/*
 * Mounts ActionRow in the document and checks it through the DOM: the element it renders, its
 * accessible name and classes, and how often its click listener runs. mountRow returns the root
 * element with an array that collects the click events, so a test acts on the row and then looks
 * at the array. The wrapper is kept at file level so that the hook after each test can take it out
 * of the body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nameFromContent, pressToActivate } from '../../../tests/support/activation';
import ActionRow from './ActionRow.vue';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

function mountRow(props: { title: string; disabled?: boolean; center?: boolean }) {
  const opened: MouseEvent[] = [];
  // Attached to the body because focus() has no effect on an element outside the document.
  wrapper = mount(ActionRow, {
    props: { ...props, onClick: (event: MouseEvent) => opened.push(event) },
    slots: { icon: () => h('img', { class: 'row-icon', src: 'data:,', alt: '' }) },
    attachTo: document.body,
  });
  const row = wrapper.element as HTMLElement;
  return { row, opened };
}

describe('a row that opens something', () => {
  it('is a real button named by its text, drawn as the kit cell with its arrow', () => {
    const { row } = mountRow({ title: '查看卡号' });
    expect(row.tagName).toBe('BUTTON');
    expect(row.getAttribute('type')).toBe('button');
    // The platform's role, not one written over a div; and in the tab order as any button.
    expect(row.hasAttribute('role')).toBe(false);
    expect(row.tabIndex).toBe(0);
    expect(nameFromContent(row)).toBe('查看卡号');
    expect(row.classList).toContain('van-cell');
    expect(row.classList).toContain('van-cell--clickable');
    expect(row.querySelector('.van-cell__right-icon')?.getAttribute('aria-hidden')).toBe('true');
    expect(row.querySelector('.row-icon')).not.toBeNull();
  });

  it.each<[string, (row: HTMLElement) => void]>([
    ['a click', (row) => row.click()],
    [
      'Enter',
      (row) => {
        row.focus();
        pressToActivate('Enter');
      },
    ],
    [
      'Space',
      (row) => {
        row.focus();
        pressToActivate(' ');
      },
    ],
  ])('%s opens it once', (_how, act) => {
    // Exactly one event is expected: a row that handled the key itself and also got the button's
    // own click would record two.
    const { row, opened } = mountRow({ title: '我的账户', center: true });
    act(row);
    expect(opened).toHaveLength(1);
  });

  it('disabled, it is out of the tab order and neither a click nor a key opens it', () => {
    const { row, opened } = mountRow({ title: '检查更新', disabled: true });
    expect((row as HTMLButtonElement).disabled).toBe(true);
    expect(row.classList).not.toContain('van-cell--clickable');
    row.click();
    // A disabled button cannot take focus, so the key presses below do not start from the row.
    row.focus();
    pressToActivate('Enter');
    pressToActivate(' ');
    expect(opened).toEqual([]);
  });
});
