/*
 * Draws a pair of equally styled tiles in a row, the second permanently disabled and lower than
 * the first.
 */
import { Box, Button as MuiButton } from '@mui/material';
import type { ReactNode } from 'react';

export interface ShiftedButtonProps {
  firstText: string;
  secondText: string;
  /**
   * Without it the first tile still looks and behaves like an enabled button, but a tap does
   * nothing.
   */
  onPress?: () => void;
}

/**
 * The hover and disabled entries repeat the resting colours, since Material UI would otherwise
 * change them in those states; a new background has to be set in all three places.
 */
const tile = {
  width: 175,
  height: 200,
  minWidth: 0,
  padding: 0,
  borderRadius: '35px',
  border: '1px solid #ff9800',
  background: 'rgba(255, 255, 255, 0.8)',
  color: '#000000',
  fontSize: 27,
  textTransform: 'none',
  lineHeight: 1.2,
  textAlign: 'center',
  '&:hover': { background: 'rgba(255, 255, 255, 0.8)' },
  '&.Mui-disabled': { background: 'rgba(255, 255, 255, 0.8)', color: '#000000', border: '1px solid #ff9800' },
} as const;

// Two large tiles, the second set 60 lower; only the upper-left one reacts.
export function ShiftedButton({ firstText, secondText, onPress }: ShiftedButtonProps): ReactNode {
  // The row's height makes the shift: 260 less the tile's 200 leaves 60 above the tile aligned to
  // the end.
  return (
    <Box sx={{ height: 260, display: 'flex', justifyContent: 'space-between' }}>
      <MuiButton variant="contained" onClick={onPress} sx={{ ...tile, alignSelf: 'flex-start' }}>
        {firstText}
      </MuiButton>
      <MuiButton variant="contained" disabled sx={{ ...tile, alignSelf: 'flex-end' }}>
        {secondText}
      </MuiButton>
    </Box>
  );
}
