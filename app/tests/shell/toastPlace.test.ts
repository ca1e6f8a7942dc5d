/*
 * Checks where a toast's top edge goes, given the vertical bands already drawn and the room
 * allowed, with undefined when nothing fits.
 */
import { describe, expect, it } from 'vitest';
import { clearSpot, type Band } from '@/shell/toastPlace';

/**
 * A spot needs 40 for the toast and 12 to the next thing below, so starting at 60 the first band
 * may begin at 112 but not at 111.
 */
const room = { from: 60, to: 900, height: 40, gap: 12 };
const band = (top: number, bottom: number): Band => ({ top, bottom });

describe('clearSpot', () => {
  // Below a band the next try is its bottom plus 12: 93 + 12 = 105, which fits since 105 + 40 + 12
  // = 157 is above 200. After a bottom of 860 the toast would end at 872 + 40 = 912, past 900.
  it.each<[string, Band[], number | undefined]>([
    ['nothing drawn: its own spot', [], 60],
    ['only what is above it (the top bar)', [band(0, 48)], 60],
    ['a first row right at its spot (the country value): below it', [band(64, 110)], 122],
    ['just enough room before the first thing drawn', [band(60 + 40 + 12, 300)], 60],
    ['one pixel short of that room', [band(60 + 40 + 11, 300)], 312],
    // The login screen: logo, heading, two fields, a link, the button, the sign-up line.
    [
      'a column of things with small gaps: below the last of them',
      [band(50, 93), band(137, 170), band(190, 245), band(258, 313), band(330, 352), band(380, 435), band(462, 480)],
      492,
    ],
    ['a gap between two things that is wide enough', [band(50, 93), band(200, 260)], 105],
    ['things in any order, one inside another', [band(300, 320), band(40, 400), band(100, 120)], 412],
    ['a screen drawn full to the bottom: no spot', [band(40, 880)], undefined],
    ['room only past the end: no spot', [band(40, 860)], undefined],
    ['empty boxes are nothing drawn', [band(70, 70), band(80, 79)], 60],
  ])('%s', (_, obstacles, top) => {
    expect(clearSpot(obstacles, room)).toBe(top);
  });
});
