// The device preference keys of the first-run screens, read by the start and the sign-in screens.
export const USERNAME_KEY = 'username';
export const LANG_KEY = 'lang';
export const INIT_SCREENS_KEY = 'initScreens';

// What the start and sign-in steps need of the preference store.
export interface PreferenceReader {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<boolean>;
}
