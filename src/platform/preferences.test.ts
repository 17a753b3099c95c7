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
    SharedPreferences.resetInstance();
    const again = await SharedPreferences.getInstance();
    expect(again.getString('lang')).toBe('fr');
    expect(again.getBool('initScreens')).toBe(false);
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
  });

  it('keeps whole numbers as numbers, and refuses other numbers and tampered values', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setInt('pomodoroDuration', 2100);
    await prefs.setString('lang', 'fr');
    SharedPreferences.resetInstance();
    const again = await SharedPreferences.getInstance();
    expect(again.getInt('pomodoroDuration')).toBe(2100);
    expect(again.getString('pomodoroDuration')).toBeNull();
    expect(again.getInt('lang')).toBeNull();
    expect(await again.setInt('shortBreakDuration', 2.5)).toBe(false);
    expect(again.getInt('shortBreakDuration')).toBeNull();
    localStorage.setItem('brivanta.shortBreakDuration', JSON.stringify({ t: 'int', v: '300' }));
    expect(again.getInt('shortBreakDuration')).toBeNull();
  });
});
