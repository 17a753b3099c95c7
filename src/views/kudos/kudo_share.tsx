// The hand-writing face of the message, fetched only with the kudos screens.
import '@fontsource/caveat/700.css';
import Edit from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/Error';
import Share from '@mui/icons-material/Share';
import { Box } from '@mui/material';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { Button } from '../../components/button';
import { NetworkImage } from '../../components/network_image';
import { primaryDarkColor, showMessage } from '../../const';
import type { KudoCardModel } from '../../models/kudo_category_model';
import { capturePng } from '../../platform/capture';
import { currentLanguage, translate, useLocale } from '../../platform/localisation';
import { shareFile } from '../../platform/share';
import { useMediaData } from '../../platform/toolkit/media';
import { Navigator } from '../../platform/toolkit/navigator';
import { useHeroName } from '../../platform/toolkit/navigator_view';
import { cardShadow, KudoFrame } from './kudo_frame';
import { cardPicture, pictureBox } from './kudo_logic';

// The card's picture in pixels, once the browser has decoded it.
function usePictureSize(url: string): { width: number; height: number } | null {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    let live = true;
    const image = new Image();
    image.onload = () => live && setSize({ width: image.naturalWidth, height: image.naturalHeight });
    image.src = url;
    return () => {
      live = false;
    };
  }, [url]);
  return size;
}

// The card with the message written over its lower left part: the picture that is shared.
function PhotoToShare({
  card,
  text,
  capture,
}: {
  card: KudoCardModel;
  text: string;
  capture: RefObject<HTMLDivElement | null>;
}): ReactNode {
  const media = useMediaData();
  const url = cardPicture(card, !currentLanguage());
  const size = usePictureSize(url);
  // Until the picture's size is known, a box of the usual card shape.
  const box = pictureBox(media.width, size ?? { width: media.width, height: media.width * 0.565 });
  return (
    <Box
      ref={capture}
      data-kudo-picture=""
      sx={{ position: 'relative', width: box.width, height: box.height, mx: 'auto' }}
    >
      <NetworkImage imageUrl={url} fit="contain" style={{ objectPosition: 'left top' }} errorWidget={<ErrorIcon />} />
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: '75%', display: 'flex' }}>
        <Box
          component="p"
          data-kudo-message=""
          sx={{
            m: '10px',
            width: 'calc(66.67% - 20px)',
            color: '#000000',
            fontWeight: 700,
            fontSize: media.width * 0.045,
            fontFamily: '"Caveat", cursive',
            textAlign: 'start',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 10,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {text}
        </Box>
      </Box>
    </Box>
  );
}

// Captures the picture at the screen's pixel density and hands it to the share sheet (or
// downloads it). A failure is only logged: the screen stays as it is.
async function sharePicture(node: HTMLElement | null): Promise<void> {
  if (!node) return;
  await new Promise((resolve) => setTimeout(resolve, 20));
  try {
    // The message's face goes into the picture, which otherwise shows it in a fallback face.
    const message = node.querySelector<HTMLElement>('[data-kudo-message]');
    const blob = await capturePng(node, { fontsOf: message ? [message] : [] });
    const file = new File([blob], 'image.png', { type: 'image/png' });
    const outcome = await shareFile(file, { title: 'KUDO BY BRIVANTA', text: '' });
    if (outcome === 'downloaded') showMessage(undefined, translate('FileDownloaded', [file.name]));
  } catch (error) {
    console.warn('The kudo was not shared:', error);
  }
}

export function KudoShare({ card, index, text }: { card: KudoCardModel; index: number; text: string }): ReactNode {
  useLocale();
  const capture = useRef<HTMLDivElement>(null);
  const hero = useHeroName(`logo${index}`);
  return (
    <KudoFrame
      card={card}
      buttons={
        <>
          <Button
            text={translate('EditKudo')}
            color={primaryDarkColor}
            textColor="#ffffff"
            icon={Edit}
            iconColor="#ffffff"
            radius={30}
            onPress={() => Navigator.pop()}
          />
          <Button
            text={translate('ShareKudo')}
            textColor={primaryDarkColor}
            icon={Share}
            iconColor={primaryDarkColor}
            radius={30}
            onPress={() => void sharePicture(capture.current)}
          />
        </>
      }
    >
      <Box sx={{ height: 50 }} />
      <Box
        data-hero={`logo${index}`}
        style={{ viewTransitionName: hero }}
        sx={{ p: '15px', borderRadius: '0 0 30px 30px', boxShadow: cardShadow, width: 'fit-content', mx: 'auto' }}
      >
        <PhotoToShare card={card} text={text} capture={capture} />
      </Box>
      <Box sx={{ height: 20 }} />
    </KudoFrame>
  );
}
