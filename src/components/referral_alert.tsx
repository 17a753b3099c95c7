import type { ReactNode } from 'react';
import { MessageDialog } from './message_dialog';

export interface ReferralAlertProps {
  title: string;
  text?: string;
  buttonText: string;
  onPress: () => void;
  image: string;
}

// The referral thank-you letter, one per language: the first paragraph indented by six blanks,
// paragraphs apart by an empty line, a line break at the end.
export const referralLetters = {
  en: [
    'We are grateful for your support in getting this learning toolbox known.',
    'We hope you enjoy it!',
    'Yours sincerely,',
    'Tollmarin Team',
  ],
  fr: [
    "Nous vous sommes reconnaissants de votre soutien pour faire connaître cette boîte à outils d'apprentissage.",
    'En vous souhaitant du succès et de belles réalisations !',
    'Cordialement,',
    'Equipe Tollmarin',
  ],
} as const;

// "fr" gives the French letter, any other code the English one.
export function referralLetter(languageCode: string): string {
  const paragraphs = languageCode === 'fr' ? referralLetters.fr : referralLetters.en;
  return `      ${paragraphs.join('\n\n')}\n`;
}

// The dialog with the referral picture, 200 high, and a justified text.
export function ReferralAlert({ title, text, buttonText, onPress, image }: ReferralAlertProps): ReactNode {
  return (
    <MessageDialog
      title={title}
      text={text}
      textAlign="justify"
      buttonText={buttonText}
      onPress={onPress}
      image={image}
      imageHeight={200}
      titleSize={20}
      titleGap={10}
    />
  );
}
