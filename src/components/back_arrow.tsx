import ArrowBack from '@mui/icons-material/ArrowBack';
import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { translate } from '../platform/localisation';
import { Navigator } from '../platform/toolkit/navigator';

// The black arrow in the corner of the card and kudos screens: it closes the screen.
export function BackArrow(): ReactNode {
  return (
    <IconButton aria-label={translate('A11y_back')} onClick={() => Navigator.pop()}>
      <ArrowBack sx={{ fontSize: 25, color: '#000000' }} />
    </IconButton>
  );
}
