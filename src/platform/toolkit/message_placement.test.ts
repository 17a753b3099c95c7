/*
 * Checks how far from its edge placeMessage puts a message, given the boxes already on the page.
 * With nothing in the way the inset is 16; otherwise the message clears the obstacles by 8, and
 * from the bottom it goes no higher than the middle.
 */
import { describe, expect, it } from 'vitest';
import { type Box, type MessageEdge, placeMessage } from './message_placement';

// A phone page, 450 × 975 as the layout draws it, and a message spanning it but for 8 each side.
const pageHeight = 975;
const message = { left: 8, right: 442, height: 48 };
/**
 * The default sides overlap the message's span of 8 to 442, so a box is in the way unless a row
 * gives narrower sides, such as 0 to 4.
 */
const box = (top: number, bottom: number, left = 20, right = 430): Box => ({ top, bottom, left, right });

describe('placeMessage', () => {
  it.each<[string, MessageEdge, Box[], number]>([
    ['stays at its edge on a screen with nothing there', 'bottom', [box(100, 150)], 16],
    ['moves above a lower button', 'bottom', [box(880, 930)], 975 - 880 + 8],
    [
      'moves above a column of lower buttons, the highest last',
      'bottom',
      [box(900, 950), box(830, 890)],
      975 - 830 + 8,
    ],
    ['stays below a button it does not span', 'bottom', [box(900, 950, 0, 4)], 16],
    ['moves above a floating button in the corner', 'bottom', [box(890, 946, 370, 426)], 975 - 890 + 8],
    ['never goes beyond the middle of the page', 'bottom', [box(900, 950), box(500, 880), box(300, 480)], 975 / 2 - 48],
    ['moves below the app bar', 'top', [box(0, 60, 0, 56), box(0, 60, 380, 440)], 68],
    ['moves below a bar and a second row under it', 'top', [box(0, 60), box(64, 100)], 108],
    ['stays at the top when the bar is out of its way', 'top', [box(200, 260)], 16],
  ])('%s', (_what, edge, obstacles, inset) => {
    // For the column of buttons, clearing the one at 900 gives 975 - 900 + 8 = 83, which puts the
    // message at 844 to 892, across the box from 830 to 890; hence the final 153. At the limit,
    // 487.5 - 48 = 439.5 leaves its top exactly on the middle.
    expect(placeMessage(edge, message, pageHeight, obstacles)).toBe(inset);
  });
});
