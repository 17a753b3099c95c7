import type { ReactNode } from 'react';
import { MessageDialog, type TextAlign } from './message_dialog';

export interface NotifAlertProps {
  title: string;
  text?: string;
  textAlign?: TextAlign;
  buttonText: string;
  onPress: () => void;
  // Asset path of the picture at the top; without one, a blank gap.
  image?: string;
}

// The general message dialog: a picture, a title, an optional text and one button whose action
// is the caller's.
export function NotifAlert({
  title,
  text,
  textAlign = 'center',
  buttonText,
  onPress,
  image,
}: NotifAlertProps): ReactNode {
  return (
    <MessageDialog
      title={title}
      text={text}
      textAlign={textAlign}
      buttonText={buttonText}
      onPress={onPress}
      image={image}
      titleSize={25}
      titleGap={0}
    />
  );
}
