// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { aboutNameProblem, currentDotColour, dotColour, dotLook, nextFromFirstSlide, pageAt } from './onboarding_steps';

describe('the slides', () => {
  // Null stands for the time before the pager has reported a page, and must act as 0.
  it.each([
    [null, 'slideToSecond'],
    [0, 'slideToSecond'],
    [1, 'openAbout'],
  ] as const)('"Next" on the first slide with the index at %s: %s', (index, expected) => {
    expect(nextFromFirstSlide(index)).toBe(expected);
  });

  it('draws the dot of the slide shown wide and white, the other narrow and red', () => {
    expect([dotLook(0, null), dotLook(1, null)]).toEqual([
      { width: 40, colour: currentDotColour },
      { width: 15, colour: dotColour },
    ]);
    // Once the second page is reported, the same two dots swap their widths.
    expect([dotLook(0, 1).width, dotLook(1, 1).width]).toEqual([15, 40]);
  });

  it.each([
    [0, 0],
    [190, 0],
    [260, 1],
    [450, 1],
    [900, 1],
    [-30, 0],
  ])('a swipe settled at %s of two 450-wide pages shows page %s', (left, page) => {
    // The position is divided by the width and rounded: 190 / 450 is about 0.42 and gives 0, 260 /
    // 450 about 0.58 and gives 1. 900 would be page 2 and is held at the last one, 1; -30 is held
    // at 0.
    expect(pageAt(left, 450, 2)).toBe(page);
  });
});

describe('the name of the about page', () => {
  it.each([
    ['', 'Username_invalid'],
    ['    ', 'Username_invalid'],
    ['Name', 'Username_invalid'],
    [' Name ', 'Username_invalid'],
    ['  Ada ', null],
    ['Nom', 'Username_invalid'],
    ['Names', null],
  ])('"%s" → %s', (typed, expected) => {
    // Whole names are compared after trimming, so ' Name ' is refused while 'Names' passes.
    expect(aboutNameProblem(typed, ['Name', 'Nom'])).toBe(expected);
  });
});
