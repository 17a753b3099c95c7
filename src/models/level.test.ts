/*
 * Checks the readers for quiz level texts, comments and pictures, and the list of timer states.
 * Inside a text map an absent or null language reads as '', but a level comment must have both of
 * its maps. Picture addresses are plain texts, so they may be absent but not of another kind.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from './fields';
import { Level, LevelComment, LevelImages } from './level';
import { PomodoroStatus } from './pomodoro_status';

describe('Level and LevelComment', () => {
  it.each([
    [{ fr: 'Bravo', eng: 'Well done' }, 'Bravo', 'Well done'],
    [{ fr: null }, '', ''],
  ])('reads the level text %j', (stored, fr, eng) => {
    expect({ ...Level.fromMap(stored) }).toEqual({ fr, eng });
  });

  it('reads both texts of a level comment', () => {
    const c = LevelComment.fromMap({ passLevel: { fr: 'Bravo', eng: 'Well done' }, repeatLevel: { eng: 'Again' } });
    expect({ ...c.passLevel }).toEqual({ fr: 'Bravo', eng: 'Well done' });
    // repeatLevel was stored without fr; the map itself is there, so the gap becomes ''.
    expect({ ...c.repeatLevel }).toEqual({ fr: '', eng: 'Again' });
  });

  // The last row fails inside a nested map, so its message carries Level, the inner reader's name,
  // and not LevelComment.
  it.each([
    [{ repeatLevel: {} }, '"passLevel" is missing'],
    [{ passLevel: {}, repeatLevel: null }, '"repeatLevel" is missing'],
    [{ passLevel: 'Bravo', repeatLevel: {} }, '"passLevel" must be a map'],
    [{ passLevel: { fr: 1 }, repeatLevel: {} }, 'Level: "fr" must be text'],
  ])('fails on %j', (stored, message) => {
    expect(() => LevelComment.fromMap(stored)).toThrow(message);
  });
});

describe('LevelImages', () => {
  it.each([
    [{ passLevel: 'p.png', repeatLevel: 'r.png' }, 'p.png', 'r.png'],
    [{}, '', ''],
    [{ passLevel: null }, '', ''],
  ])('reads %j', (stored, pass, repeat) => {
    const images = LevelImages.fromMap(stored);
    expect([images.passLevel, images.repeatLevel]).toEqual([pass, repeat]);
  });

  it('fails on a picture address of the wrong kind', () => {
    expect(() => LevelImages.fromMap({ passLevel: ['p.png'] })).toThrow(RecordError);
  });
});

describe('PomodoroStatus', () => {
  it('lists the seven states in order, each with its text form', () => {
    // A string enum has no reverse entries, so Object.values gives just the seven texts in
    // declaration order; changing a text or the order fails here.
    expect(Object.values(PomodoroStatus)).toEqual([
      'PomodoroStatus.runingPomodoro',
      'PomodoroStatus.pausedPomodoro',
      'PomodoroStatus.runningShortBreak',
      'PomodoroStatus.pausedShortBreak',
      'PomodoroStatus.runningLongBreak',
      'PomodoroStatus.pausedLongBreak',
      'PomodoroStatus.setFinished',
    ]);
    expect(`${PomodoroStatus.setFinished}`).toBe('PomodoroStatus.setFinished');
  });
});
