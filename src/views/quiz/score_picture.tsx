/*
 * Draws a fixed-size score card as ordinary page elements and turns it into a PNG. The caller
 * mounts ScorePicture, keeps a ref to its outer box and later hands that element to capturePng.
 * The card must therefore be mounted and laid out before a capture, and one size constant governs
 * the card, its backdrop and the PNG.
 */
import Star from '@mui/icons-material/Star';
import { Box } from '@mui/material';
import { forwardRef, type ReactNode } from 'react';
import { assetUrl } from '../../components/asset_image';
import { BackdropSvg } from '../../components/backgrounds/backdrop_view';
import { buildFirstBackground } from '../../components/backgrounds/first_background';
import { translate } from '../../platform/localisation';

/**
 * Changing this resizes the card, backdrop and PNG together, but the font sizes, logos and gaps
 * inside are fixed pixels and do not scale along.
 */
export const scorePictureSize = { width: 500, height: 600 } as const;

/**
 * Built once when the module loads and shared by all renders, which works because the size never
 * depends on the window.
 */
const backdrop = buildFirstBackground(scorePictureSize.width, scorePictureSize.height, scorePictureSize.width, 'score');

// The card shared as the score: never shown, drawn off screen and captured.
export const ScorePicture = forwardRef<HTMLDivElement, { firstName: string; stars: number; score: number }>(
  function ScorePicture({ firstName, stars, score }, ref): ReactNode {
    // Each of the three stars is a faint one with a bright one above it, clipped to the share of
    // `stars` that falls to it. With stars = 2.5 the widths are 100%, 100% and 50%; the clamp
    // keeps them between 0 and 100%.
    return (
      <Box
        ref={ref}
        sx={{
          position: 'relative',
          width: scorePictureSize.width,
          height: scorePictureSize.height,
          overflow: 'hidden',
          background: '#ffffff',
          color: '#000000',
          fontFamily: 'Arial, Helvetica, sans-serif',
        }}
      >
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <BackdropSvg description={backdrop} />
        </Box>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'space-evenly',
          }}
        >
          <Box sx={{ height: 13 }} />
          <Box sx={{ fontSize: 40, fontWeight: 600 }}>Brivanta Quiz</Box>
          <Box sx={{ alignSelf: 'stretch', margin: '0 60px', borderTop: '1.5px solid rgba(0, 0, 0, 0.3)' }} />
          <Box sx={{ display: 'flex', padding: '6px 12px', borderRadius: '16px', background: 'rgba(0, 0, 0, 0.45)' }}>
            {[0, 1, 2].map((i) => (
              <Box key={i} sx={{ position: 'relative', width: 50, height: 50 }}>
                <Star sx={{ position: 'absolute', fontSize: 50, color: 'rgba(255, 193, 7, 0.3)' }} />
                <Box
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    overflow: 'hidden',
                    width: `${Math.min(1, Math.max(0, stars - i)) * 100}%`,
                  }}
                >
                  <Star sx={{ fontSize: 50, color: '#ffc107' }} />
                </Box>
              </Box>
            ))}
          </Box>
          <Box sx={{ fontSize: 22, textAlign: 'center' }}>
            {firstName} {translate('Scored')}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
            <Box component="span" sx={{ fontSize: 64, fontWeight: 300 }}>
              {score * 10}
            </Box>
            <Box component="span" sx={{ fontSize: 32, color: '#d4a017', fontWeight: 600 }}>
              /100
            </Box>
          </Box>
          <Box sx={{ height: 20 }} />
          <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-evenly' }}>
            <Logo path="assets/images/logo-Brivanta-ios.png" name="Brivanta" />
            <Logo path="assets/images/tollmarin.png" name="TOLLMARIN" glow />
          </Box>
        </Box>
      </Box>
    );
  },
);

/**
 * The image has an empty alt because the name is written beneath it. With `glow`, the hidden
 * overflow clips the image to the rounded corners.
 */
function Logo({ path, name, glow = false }: { path: string; name: string; glow?: boolean }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
      <Box
        sx={{
          width: 80,
          height: 80,
          borderRadius: glow ? '16px' : 0,
          overflow: 'hidden',
          boxShadow: glow ? '0 0 12px rgba(255, 255, 255, 0.6)' : 'none',
        }}
      >
        <img src={assetUrl(path)} alt="" width={80} height={80} style={{ display: 'block' }} />
      </Box>
      <Box sx={{ fontSize: 16, fontWeight: 600 }}>{name}</Box>
    </Box>
  );
}

// The picture's PNG, once its pictures have loaded.
export async function capturePng(node: HTMLElement): Promise<Blob> {
  // An image that fails to decode is let through, so a broken logo does not stop the capture.
  await Promise.all(
    [...node.querySelectorAll('img')].map((img) => (img.complete ? undefined : img.decode().catch(() => undefined))),
  );
  // Gives the browser at least 10 ms to run pending work before the node is read.
  await new Promise((resolve) => setTimeout(resolve, 10));
  // Loaded on the first capture, so showing the card does not need it. A failed load rejects
  // capturePng, which the sharing code logs.
  const { toBlob } = await import('html-to-image');
  // A pixel ratio of 1 makes the PNG 500 by 600 on dense displays too. Fonts are not embedded, so
  // the card's text relies on installed ones such as Arial.
  const blob = await toBlob(node, {
    width: scorePictureSize.width,
    height: scorePictureSize.height,
    pixelRatio: 1,
    skipFonts: true,
  });
  // toBlob can resolve to null; throwing here keeps callers from building a file out of nothing.
  if (!blob) throw new Error('The score picture could not be drawn');
  return blob;
}
