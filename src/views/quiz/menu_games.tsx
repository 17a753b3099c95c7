/*
 * Draws a scrolling list of games over a fixed background and opens the quiz route when the first
 * button is pressed. The app bar's leading button and the guard on leaving the screen share
 * toMenu, so both ways out run the same code.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { SecondBackground } from '../../components/backgrounds/second_background';
import { CustomAppBar } from '../../components/custom_app_bar';
import type { ScreenProps } from '../../components/screen';
import { ShiftedButton } from '../../components/shifted_button';
import { translate, useLocale } from '../../platform/localisation';
import { Navigator } from '../../platform/toolkit/navigator';
import { usePopGuard } from '../../platform/toolkit/navigator_view';
import { toMenu } from './slider_image';

// The games on offer; only the quiz tile leads somewhere yet.
export default function MenuGames(_props: ScreenProps): ReactNode {
  useLocale();
  usePopGuard(toMenu);
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <SecondBackground />
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <CustomAppBar title={translate('Agile_Games')} colorTilte="#000000" onPressLeading={toMenu} />
        <BodyMenuGames />
      </Box>
    </Box>
  );
}

/**
 * The column is capped at 420 pixels and centred, and pre-line lets a line break inside the
 * translated heading show as one. The void before pushNamed drops its result: nothing here waits
 * for the game to close.
 */
function BodyMenuGames(): ReactNode {
  return (
    <Box sx={{ maxWidth: 420, margin: '0 auto', padding: '8px 20px 32px' }}>
      <Box component="h2" sx={{ whiteSpace: 'pre-line', fontSize: 36, fontWeight: 700, margin: '8px 0 24px' }}>
        {translate('Choose_game')}
      </Box>
      <ShiftedButton
        firstText={'Agile\nQuizzes'}
        secondText="Game 2"
        onPress={() => void Navigator.pushNamed(undefined, '/QuizGame')}
      />
      <ShiftedButton firstText="Game 4" secondText="Game 5" />
      <ShiftedButton firstText="Game 5" secondText="Game 6" />
    </Box>
  );
}
