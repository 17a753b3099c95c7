// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FirestoreError } from '../../../common/errors';
import { AuthError } from './auth';
import { authError, cloudError, isAuthError, isCloudError, isFunctionsError } from './extras';
import { FunctionsError } from './functions';
import { StorageError } from './storage';

// The table's booleans stand for cloud, auth and functions, in that order. Auth and functions
// errors are cloud errors too, so their rows start with true. The last rows pin both halves of the
// test: a plain Error has no string code, and a plain object with an auth code is still no Error.
describe('telling cloud errors apart by their code', () => {
  it.each([
    ['a document refusal', new FirestoreError('permission-denied', 'no'), [true, false, false]],
    ['an accounts refusal', new AuthError('auth/wrong-password'), [true, true, false]],
    ['an operation refusal', new FunctionsError('functions/not-found', 'no'), [true, false, true]],
    ['a storage refusal', new StorageError('storage/unauthorized', 'no'), [true, false, false]],
    ['an error of the app', new Error('boom'), [false, false, false]],
    ['a thrown object that is no error', { code: 'auth/wrong-password' }, [false, false, false]],
    ['nothing', undefined, [false, false, false]],
  ])('%s', (_name, error, [cloud, auth, functions]) => {
    expect([isCloudError(error), isAuthError(error), isFunctionsError(error)]).toEqual([cloud, auth, functions]);
  });

  // The factories must return the classes themselves, so that code catching a refusal handles both
  // sources alike.
  it("makes the app's own refusals the same errors the cloud throws", () => {
    const refusal = cloudError('failed-precondition', 'No team is selected');
    expect(refusal).toBeInstanceOf(FirestoreError);
    expect(refusal).toMatchObject({ code: 'failed-precondition', message: 'No team is selected' });
    const signedOut = authError('auth/no-current-user', 'Nobody is signed in');
    expect(isAuthError(signedOut)).toBe(true);
    expect(signedOut).toBeInstanceOf(AuthError);
    // Comparing with a newly built AuthError keeps this true however the class words its message.
    expect(signedOut.message).toBe(new AuthError('auth/no-current-user', 'Nobody is signed in').message);
  });
});
