import { Box } from '@mui/material';
import { type CSSProperties, type ReactNode, useId } from 'react';
import { colorScheme, primaryColor } from '../const';
import { Dialog } from '../platform/toolkit/dialogs';
import { AssetImage } from './asset_image';
import { Button } from './button';

export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

export interface MessageDialogLayout {
  title: string;
  text?: string;
  textAlign: TextAlign;
  buttonText: string;
  onPress: () => void;
  image?: string;
  imageHeight?: number;
  titleSize: number;
  // Space between the title and the text, when there is a text.
  titleGap: number;
}

// The theme's red, darkened so that the button's white text stays readable (contrast above 4.5).
const buttonRed = '#c73a33';

const gap = (height: number) => <Box aria-hidden sx={{ height, flexShrink: 0 }} />;

// The picture, the title, the optional text and one button, in a column that scrolls when it is
// taller than the screen.
export function MessageDialog({
  title,
  text,
  textAlign,
  buttonText,
  onPress,
  image,
  imageHeight,
  titleSize,
  titleGap,
}: MessageDialogLayout): ReactNode {
  const titleId = useId();
  const imageStyle: CSSProperties | undefined =
    imageHeight === undefined ? undefined : { height: imageHeight, width: 'auto' };
  return (
    <Dialog insetPadding={{ horizontal: 30, vertical: 24 }} labelledBy={titleId}>
      <Box
        data-dialog-scroll=""
        sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {image === undefined ? gap(20) : <AssetImage path={image} style={imageStyle} />}
        {gap(15)}
        <Box
          component="h2"
          id={titleId}
          sx={{
            margin: 0,
            color: primaryColor,
            fontSize: titleSize,
            fontWeight: 700,
            fontFamily: 'Poppins, sans-serif',
            textAlign: 'center',
          }}
        >
          {title}
        </Box>
        {text !== undefined && (
          <>
            {titleGap > 0 && gap(titleGap)}
            <Box
              component="p"
              sx={{
                margin: '0 15px',
                color: colorScheme.secondary,
                fontSize: 18,
                fontFamily: 'Poppins, sans-serif',
                textAlign,
                whiteSpace: 'pre-wrap',
                // A long address breaks inside itself rather than leaving the dialog.
                overflowWrap: 'anywhere',
                alignSelf: 'stretch',
              }}
            >
              {text}
            </Box>
          </>
        )}
        {gap(25)}
        <Button color={buttonRed} textColor="#ffffff" text={buttonText} radius={30} fontSize={16} onPress={onPress} />
        {gap(10)}
      </Box>
    </Dialog>
  );
}
