// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  accountFormProblem,
  createAccount,
  loginBackAction,
  requestReset,
  saveFullName,
  signInThenMenu,
} from './sign_in_steps';

/**
 * Marks a text that went through the translation: an expected '<FillAllFields>' can only come from
 * translate, while a message without brackets comes from the error itself.
 */
const translate = (key: string) => `<${key}>`;

describe('signInThenMenu', () => {
  it('writes the first-run flag only after the sign-in, then leads to the menu', async () => {
    // One log for both fakes, so the order of the calls is checked and not just that they
    // happened.
    const log: string[] = [];
    const outcome = await signInThenMenu({
      signIn: async () => log.push('signIn'),
      preferences: async () => ({
        getString: () => null,
        getBool: () => null,
        setBool: async (key, value) => {
          log.push(`${key}=${value}`);
          return true;
        },
      }),
    });
    expect(outcome).toEqual({ ok: true, route: '/Menu' });
    // The flag's write is not awaited by signInThenMenu, yet the entry is already there: an async
    // function runs up to its first await when called, and the fake logs at once.
    expect(log).toEqual(['signIn', 'initScreens=false']);
  });

  it('shows the failure as its text and writes nothing', async () => {
    const setBool = vi.fn();
    const outcome = await signInThenMenu({
      // The expected message has no "Error: " before it, since the text is taken from the error's
      // message field.
      signIn: () => Promise.reject(new Error('The given password is uncorrect.')),
      preferences: async () => ({ getString: () => null, getBool: () => null, setBool }),
    });
    expect(outcome).toEqual({ ok: false, message: 'The given password is uncorrect.' });
    expect(setBool).not.toHaveBeenCalled();
  });
});

describe('loginBackAction', () => {
  // An unset flag counts as true, so null with a screen below pops just as true does. With nothing
  // below, the answer is the exit question whatever the flag says.
  it.each([
    [true, true, 'pop'],
    [null, true, 'pop'],
    [false, true, 'askExit'],
    [true, false, 'askExit'],
    [false, false, 'askExit'],
  ] as const)('initScreens %s, a screen below %s: %s', (flag, canPop, expected) => {
    expect(loginBackAction(flag, canPop)).toBe(expected);
  });
});

describe('the account form', () => {
  // The first row breaks both checks at once, which is what proves their order. The next two stand
  // on either side of the limit: 'Al Bo' has 5 characters and fails "length < 6", 'Al Bob' has 6
  // and passes.
  it.each([
    ['an unticked box comes first, even with an empty name', false, '', 'IsCheckedTermsOfUse'],
    ['five characters are too short', true, 'Al Bo', 'Valid_fullname'],
    ['six characters will do', true, 'Al Bob', null],
    ['six blanks count as typed', true, '      ', null],
  ] as const)('%s', (_what, accepted, fullName, expected) => {
    expect(accountFormProblem({ accepted, fullName })).toBe(expected);
  });

  it('sends the address without blanks around it, the name and password as typed', async () => {
    const signUp = vi.fn(async () => {});
    const outcome = await createAccount(
      { accepted: true, fullName: ' Ada Lovelace ', email: '  ada@example.com ', password: ' pass word ' },
      signUp,
      translate,
    );
    expect(outcome).toEqual({ ok: true, route: '/EmailLogin' });
    // Just the address is trimmed. Blanks around a password may belong to it, so trimming them
    // would register another password than the one typed.
    expect(signUp).toHaveBeenCalledWith({
      displayName: ' Ada Lovelace ',
      email: 'ada@example.com',
      password: ' pass word ',
    });
  });

  it('calls nothing on a failed check, and shows a refusal of the service as its text', async () => {
    const signUp = vi.fn(async () => {});
    expect(
      await createAccount({ accepted: false, fullName: 'Ada Lovelace', email: '', password: '' }, signUp, translate),
    ).toEqual({
      ok: false,
      message: '<IsCheckedTermsOfUse>',
    });
    // The empty address and password are not what stops this call: the unticked box ends
    // createAccount before signUp is reached.
    expect(signUp).not.toHaveBeenCalled();
    // A password of one character passes the form's own checks, so the refusal has to come from
    // the rejected signUp and is shown untranslated.
    const refused = await createAccount(
      { accepted: true, fullName: 'Ada Lovelace', email: 'a@b.c', password: 'x' },
      () => Promise.reject(new Error('The password is not strong enough.')),
      translate,
    );
    expect(refused).toEqual({ ok: false, message: 'The password is not strong enough.' });
  });
});

describe('requestReset', () => {
  it('sends the trimmed address and leads to the mail check, or shows the refusal', async () => {
    const reset = vi.fn(async () => {});
    expect(await requestReset(' ada@example.com  ', reset)).toEqual({ ok: true, route: '/CheckEmail' });
    expect(reset).toHaveBeenCalledWith('ada@example.com');
    // 'x' is no address, but requestReset does not judge the format: it passes the text on and
    // shows what the rejection says.
    expect(await requestReset('x', () => Promise.reject(new Error('The email is invalid.')))).toEqual({
      ok: false,
      message: 'The email is invalid.',
    });
  });
});

describe('saveFullName', () => {
  // One empty part is enough for a refusal, so each row leaves the other part filled.
  it.each([
    ['an empty last name', 'Ada', ''],
    ['an empty first name', '', 'Lovelace'],
  ])('refuses %s with "FillAllFields" and saves nothing', async (_what, first, last) => {
    const save = vi.fn(async () => {});
    expect(await saveFullName(first, last, save, translate)).toEqual({ ok: false, message: '<FillAllFields>' });
    expect(save).not.toHaveBeenCalled();
  });

  // The check compares with the empty string without trimming, so ' ' passes as a typed part: ' '
  // + ' ' + ' ' is the three blanks expected.
  it('saves the parts joined by one blank, as typed: one blank each gives three blanks', async () => {
    const save = vi.fn(async () => {});
    expect(await saveFullName(' ', ' ', save, translate)).toEqual({ ok: true, name: '   ' });
    expect(save).toHaveBeenCalledWith('   ');
  });

  it('waits for the write and reports its failure as "WentWrong"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await saveFullName('Ada', 'Lovelace', () => Promise.reject(new Error('offline')), translate)).toEqual({
      ok: false,
      message: '<WentWrong>',
    });
  });
});
