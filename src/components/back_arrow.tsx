import ArrowBack from '@mui/icons-material/ArrowBack';
import { IconButton, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { translate } from '../platform/localisation';
import { Navigator } from '../platform/toolkit/navigator';

// The black arrow in a screen's corner: it closes the screen.
export function BackArrow({ sx }: { sx?: SxProps<Theme> }): ReactNode {
  return (
    <IconButton aria-label={translate('A11y_back')} onClick={() => Navigator.pop()} sx={sx}>
      <ArrowBack sx={{ fontSize: 25, color: '#000000' }} />
    </IconButton>
  );
}
