// Listens for the referral links that open the app.
export class DeepLinkService {
  private static singleton: DeepLinkService | undefined = new DeepLinkService();

  static get instance(): DeepLinkService | undefined {
    return DeepLinkService.singleton;
  }

  async handleDynamicLinks(): Promise<void> {}
}
