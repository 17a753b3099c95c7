/*
 * Checks that a user record reads its stored fields strictly, fills absent ones with defaults and
 * writes a fixed set of keys in a fixed order. Most cases start from one complete sample and
 * change a single field, so a failure points to that field.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from './fields';
import { UserModel } from './user_model';

const full = {
  uid: 'u1',
  displayName: 'Ada',
  email: 'ada@example.com',
  photoURL: 'https://pics/ada.png',
  role: 'Coach',
  referCode: 'refer-12345678',
  referLink: 'https://link/abc',
  showMessage: true,
};

describe('UserModel', () => {
  it('takes the id from the caller, never from the map', () => {
    // The sample is given a different stored uid, so the result shows which of the two ids wins.
    expect(UserModel.fromMap('real', { ...full, uid: 'stored' }).uid).toBe('real');
  });

  it.each([
    ['absent', { email: 'ada@example.com' }],
    [
      'null',
      {
        email: 'ada@example.com',
        displayName: null,
        photoURL: null,
        role: null,
        referCode: null,
        referLink: null,
        showMessage: null,
      },
    ],
  ])('reads %s fields with their defaults and writes them back', (_, stored) => {
    const map = UserModel.fromMap('u1', stored).toMap();
    expect(map).toEqual({
      uid: 'u1',
      displayName: '',
      email: 'ada@example.com',
      photoURL: '',
      role: '',
      referCode: '',
      referLink: '',
      showMessage: false,
    });
  });

  it('writes its keys in order and drops keys it does not know', () => {
    const map = UserModel.fromMap('u1', { ...full, favouriteColour: 'blue' }).toMap();
    expect(Object.keys(map)).toEqual([
      'uid',
      'displayName',
      'email',
      'photoURL',
      'role',
      'referCode',
      'referLink',
      'showMessage',
    ]);
    // The comparison also fails on surplus keys, so it proves that favouriteColour is gone.
    expect(map).toEqual(full);
  });

  it('round-trips', () => {
    const user = UserModel.fromMap('u1', full);
    expect(UserModel.fromMap('u1', user.toMap())).toEqual(user);
  });

  it.each([
    ['displayName', 3],
    ['email', { a: 1 }],
    ['photoURL', false],
    ['role', ['Coach']],
    ['referLink', 1],
    ['referCode', 12345678],
    ['showMessage', 'true'],
    ['showMessage', 1],
  ])('fails on %s = %j', (key, value) => {
    // There is no conversion between kinds: the text 'true' and the number 1 are both refused as a
    // flag, and a numeric code is refused as text.
    expect(() => UserModel.fromMap('u1', { ...full, [key]: value })).toThrow(RecordError);
    expect(() => UserModel.fromMap('u1', { ...full, [key]: value })).toThrow(`UserModel: "${key}"`);
  });
});
