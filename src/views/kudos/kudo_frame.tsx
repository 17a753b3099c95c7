/*
 * Lays out a full-screen column in which only the middle part scrolls: the heading row and the
 * button area keep their natural height and the children take what remains. KudoText and KudoShare
 * both render inside it with the same card, so the heading stays put between them. The frame holds
 * no state; the name is picked at each render from the current language.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { BackArrow } from '../../components/back_arrow';
import { FirstBackground } from '../../components/backgrounds/first_background';
import type { KudoCardModel } from '../../models/kudo_category_model';
import { currentLanguage } from '../../platform/localisation';
import { cardName } from './kudo_logic';

/**
 * Used by the picture boxes of both card screens, so that the box looks alike at either end of the
 * hero flight.
 */
export const cardShadow = '0 1px 10px 0.5px rgba(158, 158, 158, 0.25)';

// The frame of the two card screens: the first backdrop, the card's name with a back arrow, the
// scrolling content and the buttons below it.
export function KudoFrame({
  card,
  children,
  buttons,
}: {
  card: KudoCardModel;
  children: ReactNode;
  buttons: ReactNode;
}): ReactNode {
  // The outer columns of the heading row are both 56px wide, so the name stays centred although
  // only the left one holds an arrow. currentLanguage() is true for English, hence the negation
  // for cardName's french argument.
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <FirstBackground />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: '56px 1fr 56px', alignItems: 'center', py: '4px' }}>
          <BackArrow />
          <Box component="h1" sx={{ m: 0, color: '#000000', fontSize: 25, fontWeight: 600, textAlign: 'center' }}>
            {cardName(card, !currentLanguage())}
          </Box>
        </Box>
        <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {children}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', p: '12px 20px 20px' }}>
          {buttons}
        </Box>
      </Box>
    </Box>
  );
}
