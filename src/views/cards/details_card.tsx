/*
 * Shows one card in full and, after a tap on its picture, a black screen with that picture alone
 * for zooming. The card and its index come from the caller, a gallery tile or the wheel's pop-up,
 * while the message at the foot comes from the shared CategoriesNotifier. The index is handed on
 * to the zoom screen too, so that the picture carries one hero name through the whole chain of
 * screens.
 */
import ErrorIcon from '@mui/icons-material/Error';
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { FadeRoute } from '../../animation/fade_route';
import { BackArrow } from '../../components/back_arrow';
import { CircularIndicator } from '../../components/circular_indicator';
import { NetworkImage } from '../../components/network_image';
import type { CardModel } from '../../models/card_model';
import { CategoriesNotifier } from '../../notifiers/categories_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { useLocale } from '../../platform/localisation';
import { Navigator } from '../../platform/toolkit/navigator';
import { useHeroName } from '../../platform/toolkit/navigator_view';
import { ZoomablePhoto } from './zoomable_photo';

// One card: its large picture, title and details, and the message of the deck selected in the
// menu (for a card drawn on the wheel, whatever deck that is).
export function DetailsCard({ card, index }: { card: CardModel; index: number }): ReactNode {
  useLocale();
  const categories = useNotifier(CategoriesNotifier);
  // Without a selected deck the chain stops before tr() and the message is empty. Its paragraph is
  // still drawn and keeps a height of 1.5em.
  const message = categories.selectedCategory?.message.tr() ?? '';
  // Address and title are resolved here and handed to the zoom screen as strings, so that screen
  // keeps what was current when the picture was tapped.
  const imageUrl = card.imagePath.tr();
  const title = card.title.tr();
  const hero = useHeroName(`logo${index}`);
  // The arrow is positioned inside the scrolling box, so it scrolls away with the page. It needs
  // its zIndex: the picture's button comes later in the tree and is positioned as well, so it
  // would otherwise cover the arrow and take its clicks. The fixed 650 px height keeps the text
  // below from moving when the picture arrives.
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#ffffff' }}>
      <Box sx={{ position: 'absolute', top: 0, left: 0, zIndex: 1, padding: '2px 8px' }}>
        <BackArrow />
      </Box>
      <Box component="main">
        <ButtonBase
          aria-label={title}
          data-hero={`logo${index}`}
          style={{ viewTransitionName: hero }}
          onClick={() =>
            void Navigator.push(
              undefined,
              new FadeRoute(<HeroPhotoViewRouteWrapper imageUrl={imageUrl} index={index} alt={title} />, {
                heroFlight: true,
              }),
            )
          }
          sx={{ display: 'block', width: '100%', height: 650 }}
        >
          <NetworkImage
            imageUrl={imageUrl}
            fit="contain"
            errorWidget={<ErrorIcon data-picture-error="" />}
            progressIndicatorBuilder={(p) => <CircularIndicator value={p} width={50} height={50} />}
          />
        </ButtonBase>
        <Box sx={{ margin: '50px auto 100px', padding: '0 20px', maxWidth: 720 }}>
          <Box component="h1" sx={{ margin: 0, color: '#0277bd', fontSize: 22, fontWeight: 600 }}>
            {title}
          </Box>
          <Box component="p" sx={{ margin: '10px 0 0', fontSize: 14, color: '#000000' }}>
            {card.details.tr()}
          </Box>
          <Box
            component="p"
            data-deck-message=""
            sx={{ margin: '50px 0 0', fontSize: 14, color: '#000000', minHeight: '1.5em' }}
          >
            {message}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

// The picture alone, as large as the screen, to zoom into.
export function HeroPhotoViewRouteWrapper({
  imageUrl,
  index,
  alt,
}: {
  imageUrl: string;
  /**
   * Serves the hero name alone; which picture is shown depends on imageUrl.
   */
  index: number;
  alt: string;
}): ReactNode {
  const hero = useHeroName(`logo${index}`);
  // The hero name sits on main, so the flight ends on the whole area below the 56 px bar and not
  // on the edges of the picture. Being relative, main also bounds whatever is positioned
  // absolutely inside it.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000000' }}>
      <Box
        sx={{
          background: 'rgba(255, 255, 255, 0.5)',
          padding: '2px 8px',
          height: 56,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <BackArrow />
      </Box>
      <Box
        component="main"
        data-hero={`logo${index}`}
        style={{ viewTransitionName: hero }}
        sx={{ position: 'relative', flex: 1 }}
      >
        <ZoomablePhoto imageUrl={imageUrl} alt={alt} />
      </Box>
    </Box>
  );
}
