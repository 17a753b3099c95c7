import type { TextKey } from '../../platform/localisation';
import { INIT_SCREENS_KEY, type PreferenceReader } from '../../services/start_preferences';

// The checks and the order of steps of the sign-in, sign-up and account screens. Each action
// hands back what the screen shows or where it goes; the screens only wire them.

export type Outcome<R extends string> = { ok: true; route: R } | { ok: false; message: string };

const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface SignInSteps {
  signIn(): Promise<unknown>;
  preferences(): Promise<PreferenceReader>;
}

// After any successful sign-in the first-run screens are done; the flag is written without
// waiting. A failure of either step is shown as its text.
export async function signInThenMenu(steps: SignInSteps): Promise<Outcome<'/Menu'>> {
  try {
    await steps.signIn();
    const prefs = await steps.preferences();
    void prefs.setBool(INIT_SCREENS_KEY, false);
    return { ok: true, route: '/Menu' };
  } catch (error) {
    return { ok: false, message: textOf(error) };
  }
}

// What the system back does on the sign-in choice: back to the first-run screens while they are
// due (when there is a screen to go back to), else the exit question.
export function loginBackAction(initScreens: boolean | null, canPop: boolean): 'pop' | 'askExit' {
  return (initScreens ?? true) && canPop ? 'pop' : 'askExit';
}

export interface NewAccount {
  accepted: boolean;
  fullName: string;
  email: string;
  password: string;
}

// The account form's checks in their order: the terms box first, then the name as typed, blanks
// counted. The address and the password are judged by the accounts service.
export function accountFormProblem(form: Pick<NewAccount, 'accepted' | 'fullName'>): TextKey | null {
  if (!form.accepted) return 'IsCheckedTermsOfUse';
  if (form.fullName.length < 6) return 'Valid_fullname';
  return null;
}

export async function createAccount(
  form: NewAccount,
  signUp: (data: { displayName: string; email: string; password: string }) => Promise<void>,
  translate: (key: TextKey) => string,
): Promise<Outcome<'/EmailLogin'>> {
  const problem = accountFormProblem(form);
  if (problem) return { ok: false, message: translate(problem) };
  try {
    await signUp({ displayName: form.fullName, email: form.email.trim(), password: form.password });
    return { ok: true, route: '/EmailLogin' };
  } catch (error) {
    return { ok: false, message: textOf(error) };
  }
}

export async function requestReset(
  email: string,
  reset: (email: string) => Promise<void>,
): Promise<Outcome<'/CheckEmail'>> {
  try {
    await reset(email.trim());
    return { ok: true, route: '/CheckEmail' };
  } catch (error) {
    return { ok: false, message: textOf(error) };
  }
}

// The name entry: both parts must be typed (a blank is a text); the name joins them as typed.
// The write is awaited, so a failure keeps the screen.
export async function saveFullName(
  firstName: string,
  lastName: string,
  save: (name: string) => Promise<void>,
  translate: (key: TextKey) => string,
): Promise<{ ok: true; name: string } | { ok: false; message: string }> {
  if (firstName === '' || lastName === '') return { ok: false, message: translate('FillAllFields') };
  const name = `${firstName} ${lastName}`;
  try {
    await save(name);
    return { ok: true, name };
  } catch (error) {
    console.error('The name could not be saved:', error);
    return { ok: false, message: translate('WentWrong') };
  }
}
