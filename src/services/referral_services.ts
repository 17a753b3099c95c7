import type { AuthNotifier } from '../notifiers/auth_notifier';
import { ChangeNotifier } from '../notifiers/change_notifier';
import { isFunctionsError } from '../platform/cloud/extras';
import { type Functions, getFunctions, httpsCallable } from '../platform/cloud/functions';
import { getInitialLink, onLink } from '../platform/deep_links';
import { SharedPreferences } from '../platform/preferences';

// Referral codes: "refer-" followed by eight digits. The cloud draws them, since only it sees
// every code already given out; an account that already holds one gets the same one back.
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the class-wide CodeGenerator.generateCode
export class CodeGenerator {
  static async generateCode(functions: Functions = getFunctions()): Promise<string> {
    const { data } = await httpsCallable<null, { code?: unknown }>(functions, 'generateReferCode')();
    if (typeof data?.code !== 'string') throw new Error('The cloud gave no referral code');
    return data.code;
  }
}

// A single observable value; its listeners are told when it changes.
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}

const REFER_CODE = /^refer-\d{8}$/;

// The code of a referral link that has not been recorded yet, kept on the device: on the web the
// sign-up, the mail verification and the first sign-in that follow the link are page loads apart.
export const PENDING_REFERRAL_KEY = 'referrerCode';

// The answers after which the code is done with: recorded, or never to be.
const FINAL_REFUSALS = new Set(['functions/not-found', 'functions/invalid-argument']);

// Referral links: making the short link of a code, listening for the links that open the app,
// and recording the person who followed one.
export class DeepLinkService {
  private static singleton: DeepLinkService | undefined;

  static get instance(): DeepLinkService {
    DeepLinkService.singleton ??= new DeepLinkService();
    return DeepLinkService.singleton;
  }

  // The code of the last referral link of this run (or kept from an earlier page load); empty
  // when none came.
  readonly referrerCode = new ValueNotifier<string>('');

  // Takes up a code kept from an earlier page load, then the link that opened the app, then
  // every link that reaches it while it runs.
  async handleDynamicLinks(): Promise<void> {
    const preferences = await SharedPreferences.getInstance();
    const kept = preferences.getString(PENDING_REFERRAL_KEY);
    if (kept !== null && REFER_CODE.test(kept) && this.referrerCode.value === '') this.referrerCode.value = kept;
    const initial = await getInitialLink();
    if (initial) this._handleDeepLink(initial);
    onLink(
      (link) => this._handleDeepLink(link),
      (error) => console.error(`Failed: ${error}`),
    );
  }

  // A link whose path has the segment "refer" and whose query has a well-formed "code" gives the
  // held code; any other link changes nothing.
  _handleDeepLink(link: URL): void {
    const segments = link.pathname.split('/').filter((segment) => segment !== '');
    const code = link.searchParams.get('code');
    if (!segments.includes('refer') || code === null || !REFER_CODE.test(code)) return;
    this.referrerCode.value = code;
    void SharedPreferences.getInstance().then((preferences) => preferences.setString(PENDING_REFERRAL_KEY, code));
  }

  // Records the signed-in person under the held code's owner, in the background. The cloud finds
  // the owner, and records nothing for one's own code or a second time. The kept code is dropped
  // once the cloud has answered for good, and kept for the next try after any other failure.
  // The promise never fails; callers need not wait for it.
  rewardMember(authNotifier: AuthNotifier, functions: Functions = getFunctions()): Promise<void> {
    const code = this.referrerCode.value;
    if (code === '' || !authNotifier.user) return Promise.resolve();
    return (async () => {
      try {
        await httpsCallable<{ code: string }, { outcome: string }>(functions, 'recordReferral')({ code });
      } catch (error) {
        console.error(`The referral could not be recorded: ${(error as Error).message}`);
        if (!(isFunctionsError(error) && FINAL_REFUSALS.has(error.code))) return;
      }
      try {
        const preferences = await SharedPreferences.getInstance();
        if (preferences.getString(PENDING_REFERRAL_KEY) === code) await preferences.remove(PENDING_REFERRAL_KEY);
      } catch (error) {
        console.error(error);
      }
    })();
  }

  // The short link that carries the code, made by the cloud under the app's public address
  // (/l/{id}); asking again for the same code gives the same link.
  async createReferLink(code: string, functions: Functions = getFunctions()): Promise<string> {
    const { data } = await httpsCallable<{ code: string }, { link?: unknown }>(functions, 'createReferLink')({ code });
    if (typeof data?.link !== 'string') throw new Error('The cloud gave no referral link');
    return data.link;
  }
}
