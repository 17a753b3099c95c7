/*
 * Draws the deck chosen in the menu as a scrolling grid of captioned pictures, under a bar with
 * the back arrow and the deck's name. The deck is read from CategoriesNotifier and not from the
 * props, so whoever opens the screen must have selected a deck there beforehand. A tap on a tile
 * pushes the details screen with the card and its position in the deck. That position also ties
 * the two screens together, since both derive the picture's hero name from it.
 */
import ErrorIcon from '@mui/icons-material/Error';
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { FadeRoute } from '../../animation/fade_route';
import { BackArrow } from '../../components/back_arrow';
import { FirstBackground } from '../../components/backgrounds/first_background';
import { NetworkImage } from '../../components/network_image';
import type { ScreenProps } from '../../components/screen';
import { colorScheme } from '../../const';
import type { CardModel } from '../../models/card_model';
import { CategoriesNotifier } from '../../notifiers/categories_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { translate, useLocale } from '../../platform/localisation';
import { Navigator } from '../../platform/toolkit/navigator';
import { useHeroName } from '../../platform/toolkit/navigator_view';
import { DetailsCard } from './details_card';

// The deck selected in the menu, two cards a row, each with its caption in the app's language.
export default function CardsGallery(_props: ScreenProps): ReactNode {
  // React matches hooks by their call order, so these calls must stay unconditional and ahead of
  // any early return. The texts are looked up while rendering, so a new language shows only once
  // the screen renders again.
  useLocale();
  const categories = useNotifier(CategoriesNotifier);
  const deck = categories.selectedCategory;
  // With no deck selected the list is empty and the title blank, so the user sees the same NoCards
  // text as for a deck that has no cards.
  const cards = deck?.content ?? [];
  // The column lies over the backdrop. Only main scrolls, so the back arrow stays in reach in a
  // long deck. The two equal 56 px side columns of the bar keep the title centred although the
  // right one is empty.
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <FirstBackground />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: '56px 1fr 56px',
            alignItems: 'center',
            padding: '4px 0',
          }}
        >
          <BackArrow />
          <Box
            component="h1"
            sx={{
              margin: 0,
              // Dark, so that it reads wherever the backdrop's shapes pass behind it.
              color: colorScheme.secondary,
              fontSize: 25,
              fontWeight: 600,
              textAlign: 'center',
            }}
          >
            {deck?.name ?? ''}
          </Box>
        </Box>
        <Box component="main" sx={{ flex: 1, overflowY: 'auto', padding: '10px' }}>
          {cards.length === 0 ? (
            <Box component="p" sx={{ textAlign: 'center', color: '#404145', fontSize: 16 }}>
              {translate('NoCards')}
            </Box>
          ) : (
            <Box
              component="ul"
              sx={{
                display: 'grid',
                gridTemplateColumns: '1fr 1fr',
                // On wide windows the deck keeps a phone-like width, centred.
                maxWidth: 720,
                margin: '0 auto',
                padding: 0,
                listStyle: 'none',
              }}
            >
              {cards.map((card, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a card's position is its identity in the deck
                <Box component="li" key={index}>
                  <CardTile card={card} index={index} />
                </Box>
              ))}
            </Box>
          )}
        </Box>
        <Box sx={{ height: 30, flex: 'none' }} />
      </Box>
    </Box>
  );
}

/**
 * One tile, a single button with the caption laid over the foot of the picture. Picture and
 * caption are positioned absolutely and add no height, so the aspect ratio alone sets it: a tile
 * 200 px wide is 350 px high.
 */
function CardTile({ card, index }: { card: CardModel; index: number }): ReactNode {
  const title = card.title.tr();
  // View transition names must be unique among the elements shown together, which one name per
  // position ensures within the grid. DetailsCard must receive the same index, or its picture has
  // no partner to fly from.
  const hero = useHeroName(`logo${index}`);
  return (
    <ButtonBase
      data-card-tile={index}
      onClick={() =>
        void Navigator.push(undefined, new FadeRoute(<DetailsCard card={card} index={index} />, { heroFlight: true }))
      }
      sx={{ position: 'relative', display: 'block', width: '100%', aspectRatio: '1 / 1.75' }}
    >
      <Box
        data-hero={`logo${index}`}
        style={{ viewTransitionName: hero }}
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(255, 255, 255, 0.7)',
          borderRadius: '6px',
          overflow: 'hidden',
        }}
      >
        <NetworkImage imageUrl={card.imagePath.tr()} fit="contain" errorWidget={<ErrorIcon data-picture-error="" />} />
      </Box>
      <Box
        component="span"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '2px',
          background: 'rgba(0, 0, 0, 0.7)',
          color: 'rgba(255, 255, 255, 0.7)',
          fontSize: 20,
          textAlign: 'center',
          borderRadius: '0 0 6px 6px',
        }}
      >
        {` ${title}`}
      </Box>
    </ButtonBase>
  );
}
