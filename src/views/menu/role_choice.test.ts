/*
 * Checks the order and pictures of the role cards, and which callbacks chooseRole makes in which
 * order. Fakes stand in for the save and the count, so no service is called, and the callbacks
 * write into one list that shows their sequence.
 */
import { describe, expect, it, vi } from 'vitest';
import { ROLE_NAMES } from '../../../common/roles';
import { UserModel } from '../../models/user_model';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { chooseRole, roleChoices } from './role_choice';

function signedIn(role = '') {
  const auth = new AuthNotifier();
  auth.user = new UserModel({ uid: 'u', displayName: 'Ann', role });
  return auth;
}

// The services' in-memory step: the role is set on the record before the write.
const writes = (outcome: 'ok' | 'fails') =>
  vi.fn(async (auth: AuthNotifier, role: string) => {
    auth.user!.role = role;
    if (outcome === 'fails') throw new Error('offline');
  });

describe('the role choice', () => {
  it('shows the six roles in their order with their pictures', () => {
    expect(roleChoices.map((choice) => choice.title)).toEqual([...ROLE_NAMES]);
    expect(roleChoices.map((choice) => choice.image.replace(/^assets\/images\/(who\d)\.png$/, '$1'))).toEqual([
      'who2',
      'who6',
      'who5',
      'who4',
      'who3',
      'who1',
    ]);
  });

  // A row holds the case, the outcomes of save and count, the role left on the user and the
  // expected callbacks. A failed save brings back the earlier role, here the empty text; a failed
  // count keeps the new one, because only the save is undone.
  it.each([
    ['both writes work', 'ok', 'ok', 'Team Member', ['busy', 'idle', 'close']],
    ['the role write fails', 'fails', 'ok', '', ['busy', 'idle', 'fail']],
    ['the count fails', 'ok', 'fails', 'Team Member', ['busy', 'idle', 'fail']],
  ] as const)('when %s', async (_case, saveOutcome, countOutcome, roleAfter, steps) => {
    // chooseRole logs its failures; the spy keeps them out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const auth = signedIn();
    const seen: string[] = [];
    const save = writes(saveOutcome);
    const count = vi.fn(async () => {
      if (countOutcome === 'fails') throw new Error('offline');
    });
    const chosen = await chooseRole(auth, 'Team Member', {
      setBusy: (on) => seen.push(on ? 'busy' : 'idle'),
      close: () => seen.push('close'),
      fail: () => seen.push('fail'),
      save,
      count,
    });
    error.mockRestore();
    // The result is true just when the last callback was close.
    expect(chosen).toBe(steps.at(-1) === 'close');
    expect(seen).toEqual(steps);
    expect(auth.user!.role).toBe(roleAfter);
    // The count follows a saved role only.
    expect(count).toHaveBeenCalledTimes(saveOutcome === 'ok' ? 1 : 0);
  });
});
