// The referral text, shared from the team list and from the main menu's account menu.

export const closingLine = {
  en: 'Join me through this link: ',
  fr: 'Rejoignez-moi par ce lien : ',
} as const;

// The referral text in the app's language ("fr" or any other code for English).
export function referralText(languageCode: string, displayName: string, referLink: string): string {
  if (languageCode === 'fr') {
    return (
      `Bonjour, je suis ${displayName}, et je vous invite à me rejoindre sur Brivanta.\n` +
      'Brivanta est une application qui améliore la productivité.\n' +
      `${closingLine.fr}${referLink}`
    );
  }
  return (
    `Hey there, I am ${displayName}, and I am inviting you to join me on Brivanta.\n` +
    'Brivanta is an app that enhances productivity.\n' +
    `${closingLine.en}${referLink}`
  );
}
