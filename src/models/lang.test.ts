/*
 * Checks that a text follows the current language and stays empty where that language has none.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { currentLanguage } from '../platform/localisation';
import { RecordError } from './fields';
import { Lang } from './lang';

// Vitest moves this call above the imports, so Lang gets the mocked currentLanguage too.
vi.mock('../platform/localisation', () => ({ currentLanguage: vi.fn(() => true) }));
const english = vi.mocked(currentLanguage);

describe('Lang', () => {
  beforeEach(() => english.mockReset());

  it.each([
    [{ en: 'Hi', fr: 'Salut' }, 'Hi', 'Salut'],
    [{ en: 'Hi' }, 'Hi', ''],
    [{ en: null, fr: 'Salut' }, '', 'Salut'],
    [null, '', ''],
  ])('reads %j and gives the current language, with no fallback', (stored, en, fr) => {
    // The text is read once and asked twice, which shows that tr looks up the language at call
    // time.
    const text = Lang.fromMap(stored);
    english.mockReturnValue(true);
    expect(text.tr()).toBe(en);
    english.mockReturnValue(false);
    expect(text.tr()).toBe(fr);
  });

  it.each([{ en: 1 }, { fr: ['Salut'] }])('fails on %j', (stored) => {
    expect(() => Lang.fromMap(stored)).toThrow(RecordError);
  });
});
