import { type Functions, getFunctions, httpsCallable } from '../platform/cloud/functions';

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

// Referral links: making the short link of a code, and listening for the links that open the app.
export class DeepLinkService {
  private static singleton: DeepLinkService | undefined;

  static get instance(): DeepLinkService {
    DeepLinkService.singleton ??= new DeepLinkService();
    return DeepLinkService.singleton;
  }

  async handleDynamicLinks(): Promise<void> {}

  // The short link that carries the code, made by the cloud under the app's public address
  // (/l/{id}); asking again for the same code gives the same link.
  async createReferLink(code: string, functions: Functions = getFunctions()): Promise<string> {
    const { data } = await httpsCallable<{ code: string }, { link?: unknown }>(functions, 'createReferLink')({ code });
    if (typeof data?.link !== 'string') throw new Error('The cloud gave no referral link');
    return data.link;
  }
}
