import { describe, expect, it } from 'vitest';
import { wrapLines } from './certificate';

// One unit per character: widths are easy to read off the cases.
const measure = (line: string) => line.length;

describe('the lines of a name on the certificate', () => {
  it.each([
    ['Ada Lovelace', 20, ['Ada Lovelace']],
    ['Ada King Lovelace', 10, ['Ada King', 'Lovelace']],
    ['  Ada   Lovelace  ', 20, ['Ada Lovelace']],
    ['Supercalifragilistic', 8, ['Supercal', 'ifragili', 'stic']],
    ['', 10, []],
  ])('%j in %i units', (text, width, lines) => {
    expect(wrapLines(text, width, measure)).toEqual(lines);
  });

  it('cuts what does not fit in the line limit with an ellipsis', () => {
    const lines = wrapLines('one two three four five six', 5, measure, 3);
    expect(lines).toEqual(['one', 'two', 'thre…']);
    for (const line of lines) expect(measure(line)).toBeLessThanOrEqual(5);
  });

  it('keeps ten lines of a long name', () => {
    const name = Array.from({ length: 30 }, (_, i) => `Name${i}`).join(' ');
    const lines = wrapLines(name, 6, measure);
    expect(lines).toHaveLength(10);
    expect(lines[9].endsWith('…')).toBe(true);
  });
});
