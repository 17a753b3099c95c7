import { describe, expect, it } from 'vitest';
import { fitLabel, fitsSector, inkOn, type Measure, type SectorSpace, uprightRotation } from './wheel_labels';

const normalised = (d: number) => ((((d + 180) % 360) + 360) % 360) - 180;

describe('the rotation of a sector label', () => {
  it.each([
    // sector middle, wheel turn, rotation in the picture
    [0, 0, -90],
    [30, 0, -60],
    [90, 0, 0],
    [150, 0, 60],
    [180, 0, -90],
    [210, 0, -60],
    [270, 0, 0],
    [330, 0, 60],
    // the same sectors once the wheel has turned half round: the halves swap
    [30, 180, 120],
    [210, 180, 120],
    [330, 180, -120],
    [90, 90, -180],
    [90, -90, 0],
  ])('sector at %i° on a wheel turned by %i° is drawn rotated by %i°', (middle, turn, rotation) => {
    expect(uprightRotation(middle, turn)).toBeCloseTo(rotation, 9);
  });

  it('reads upright as drawn, along its radius, for every sector and turn', () => {
    for (let middle = 0; middle < 360; middle += 7.5) {
      for (let turn = -720; turn <= 720; turn += 13) {
        const rotation = uprightRotation(middle, turn);
        const shown = normalised(rotation + turn);
        expect(shown).toBeGreaterThanOrEqual(-90);
        expect(shown).toBeLessThan(90);
        // Along the radius, one way or the other.
        expect(Math.abs(normalised(rotation - (middle - 90))) % 180).toBeCloseTo(0, 9);
      }
    }
  });
});

// Bold text about 0.6 em per character.
const measure: Measure = (text, size) => text.length * size * 0.6;
const sixSectors: SectorSpace = { angle: Math.PI / 3, innerRadius: 70, outerRadius: 188 };

describe('a sector label fitted to its sector', () => {
  it.each([
    ['Lean Coffee', 14, ['Lean Coffee']],
    ['Le brainwriting', 13, ['Le brainwriting']],
    // Too long at 11 px on one line: broken into the fewest lines that fit at 11 px.
    ['La frise chronologique', 11, ['La frise', 'chronologique']],
    ['Commencer, Arrêter, Continuer', 11, ['Commencer,', 'Arrêter,', 'Continuer']],
  ])('%s: %i px on %j', (label, size, lines) => {
    const fitted = fitLabel(label, sixSectors, measure);
    expect(fitted.fontSize).toBe(size);
    expect(fitted.lines).toEqual(lines);
  });

  it('shrinks before it wraps, and wraps at a smaller size when the sector is narrow', () => {
    // 14 px is too long, 12 px fits on one line.
    expect(fitLabel('Le poing de cinq', sixSectors, measure)).toMatchObject({
      fontSize: 12,
      lines: ['Le poing de cinq'],
    });
    // 16 sectors: 3 lines do not fit across at 11 px nor at 10 px, 2 lines do at 9 px.
    const narrow = { ...sixSectors, angle: Math.PI / 8 };
    expect(fitLabel('Commencer, Arrêter, Continuer', narrow, measure)).toMatchObject({
      fontSize: 9,
      lines: ['Commencer,', 'Arrêter, Continuer'],
    });
  });

  it.each([
    ['six sectors', sixSectors],
    ['two sectors', { ...sixSectors, angle: Math.PI }],
    ['one sector', { ...sixSectors, angle: 2 * Math.PI }],
    ['twelve sectors', { ...sixSectors, angle: Math.PI / 6 }],
    ['thirty sectors', { ...sixSectors, angle: Math.PI / 15 }],
  ])('every label fits %s', (_, space) => {
    for (const label of [
      'Le voilier',
      'L’étoile de mer',
      'Commencer, Arrêter, Continuer',
      'Le brainwriting  des   équipes distribuées',
      'Anticonstitutionnellement-rétrospectif',
    ]) {
      const fitted = fitLabel(label, space, measure);
      const widest = Math.max(...fitted.lines.map((l) => measure(l, fitted.fontSize)));
      expect(fitsSector(widest, fitted.lines.length * fitted.lineHeight, space)).toBe(true);
      expect(fitted.fontSize).toBeGreaterThanOrEqual(8);
      expect(fitted.lines.length).toBeLessThanOrEqual(3);
      // Whole words, unless cut short where nothing else fits.
      const words = label.split(/\s+/).join(' ');
      if (!fitted.lines.some((l) => l.endsWith('…'))) expect(fitted.lines.join(' ')).toBe(words);
    }
  });

  it('cuts a word too long for the sector short, at the smallest size', () => {
    const fitted = fitLabel('Anticonstitutionnellement-rétrospectif', sixSectors, measure);
    expect(fitted.fontSize).toBe(8);
    expect(fitted.lines).toHaveLength(1);
    expect(fitted.lines[0]).toMatch(/^Anticonstitutionnel.*…$/);
    expect(fitsSector(measure(fitted.lines[0], 8), fitted.lineHeight, sixSectors)).toBe(true);
  });
});

describe('the room of a sector', () => {
  it.each([
    // width, height, fits
    [110, 10, true],
    [119, 10, false],
    // A line as long as the room reaches past the rim at its corners.
    [118, 10, false],
    // Wide lines reach in towards the centre, where the sector is narrow.
    [118, 70, false],
    [60, 70, true],
    // Tall blocks reach the rim's circle at their outer corners.
    [20, 150, false],
  ])('%i × %i in a sixth of the wheel: %s', (width, height, fits) => {
    expect(fitsSector(width, height, sixSectors)).toBe(fits);
  });
});

describe('the ink of a label', () => {
  it.each([
    ['#ffb300', '#000000'],
    ['#ea5850', '#000000'],
    ['#2196f3', '#000000'],
    ['#8e24aa', '#ffffff'],
    ['#3949ab', '#ffffff'],
  ])('on %s is %s', (fill, ink) => {
    expect(inkOn(fill)).toBe(ink);
  });
});
