/*
 * Checks two calculations of the kudos screens on plain values, with nothing rendered: how
 * categories fill the places of the tab bar, and how large the picture box becomes for a given
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { KudoCategoryModel } from '../../models/kudo_category_model';
import { kudoTabs, pictureBox } from './kudo_logic';

/**
 * No picture is the default here, which sends kudoTabs to its built-in icons.
 */
const category = (nameEng: string, iconUrl = '') =>
  new KudoCategoryModel({ nameEng, nameFr: `${nameEng} fr`, iconUrl });

describe('kudos tabs', () => {
  it.each([
    ['no category: two empty tabs', [], [null, null]],
    ['one category and an empty tab', [category('A')], [0, null]],
    ['three categories', [category('A'), category('B'), category('C')], [0, 1, 2]],
  ])('%s', (_name, categories, shown) => {
    expect(kudoTabs(categories, false).map((tab) => tab.category)).toEqual(shown);
  });

  it('gives categories without a picture the built-in icons by position', () => {
    const five = ['A', 'B', 'C', 'D', 'E'].map((name) => category(name));
    // Positions 3 and 4 lie past the three listed icons, so both fall back to the dollar.
    expect(kudoTabs(five, false).map((tab) => tab.builtIn)).toEqual(['tool', 'walk', 'person', 'dollar', 'dollar']);
  });

  it('uses the category picture where there is one, and the name of the current language', () => {
    const [first, second] = kudoTabs([category('A', 'https://cdn/a.png'), category('B')], true);
    expect(first).toEqual({ category: 0, label: 'A fr', iconUrl: 'https://cdn/a.png', builtIn: null });
    // The icon goes by the place in the list: B is the first category without a picture, yet it
    // stands at position 1 and gets 'walk'.
    expect(second).toMatchObject({ label: 'B fr', iconUrl: null, builtIn: 'walk' });
  });
});

describe('the picture box', () => {
  // A screen of 390 leaves a width of 360. The picture of 1080 by 720 is wider, so its height
  // becomes 720 * 360 / 1080 = 240. The comparison is strict, so at exactly 360 the height is
  // passed through.
  it.each([
    ['a wide picture is scaled to the screen', 390, { width: 1080, height: 720 }, { width: 360, height: 240 }],
    ['a narrow picture keeps its height', 390, { width: 200, height: 500 }, { width: 360, height: 500 }],
    ['a picture exactly as wide keeps its height', 390, { width: 360, height: 100 }, { width: 360, height: 100 }],
  ])('%s', (_name, screen, picture, box) => {
    expect(pictureBox(screen, picture)).toEqual(box);
  });
});
