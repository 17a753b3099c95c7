/*
 * Exercises the store through real `localStorage` entries: values are written by one instance and
 * read by another, and malformed entries are planted directly to see them read as null. Each test
 * starts with empty storage and no cached instance, so neither values nor the store carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferences } from './preferences';

beforeEach(() => {
  localStorage.clear();
  SharedPreferences.resetInstance();
});

describe('SharedPreferences', () => {
  it('keeps texts and flags across a new start of the store, each under its own kind', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('lang', 'fr');
    await prefs.setBool('initScreens', false);
    await prefs.setInt('pomodoroDuration', 1200);
    // Drops only the cached instance; the entries stay in `localStorage`, so the reads below prove
    // that the values were persisted.
    SharedPreferences.resetInstance();
    const again = await SharedPreferences.getInstance();
    expect(again.getString('lang')).toBe('fr');
    expect(again.getBool('initScreens')).toBe(false);
    expect(again.getInt('pomodoroDuration')).toBe(1200);
    expect(again.getString('pomodoroDuration')).toBeNull();
    expect(again.getInt('lang')).toBeNull();
    // A value read as the other kind is absent, not converted.
    expect(again.getBool('lang')).toBeNull();
    expect(again.getString('initScreens')).toBeNull();
    expect(again.getString('username')).toBeNull();
  });

  it('forgets a removed key, and reads a value it did not write as absent', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('username', 'Ada');
    await prefs.remove('username');
    expect(prefs.getString('username')).toBeNull();
    localStorage.setItem('brivanta.lang', 'not json');
    expect(prefs.getString('lang')).toBeNull();
    // A duration that is not a whole number is no duration.
    expect(await prefs.setInt('shortBreakDuration', 1.5)).toBe(false);
    // The kind is right but the value is a text, so `Number.isSafeInteger('soon')` is false and
    // the whole entry counts as absent.
    localStorage.setItem('brivanta.shortBreakDuration', JSON.stringify({ t: 'int', v: 'soon' }));
    expect(prefs.getInt('shortBreakDuration')).toBeNull();
  });
});
