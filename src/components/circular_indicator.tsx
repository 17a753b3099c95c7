/*
 * Shows progress as a ring, either spinning or filled up to a given share.
 */
import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { primaryColor } from '../const';

export interface CircularIndicatorProps {
  // 0 to 1; absent, the ring spins endlessly.
  value?: number;
  width: number;
  height: number;
}

// The busy spinner, a ring in the primary colour.
export function CircularIndicator({ value, width, height }: CircularIndicatorProps): ReactNode {
  // The shorter side sets the diameter: a box 80 wide and 35 high holds a centred ring of 35. A
  // given value is clamped before it becomes a percentage, so 1.5 shows as 100.
  const size = Math.min(width, height);
  return (
    <Box sx={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {value === undefined ? (
        <CircularProgress size={size} sx={{ color: primaryColor }} />
      ) : (
        <CircularProgress
          variant="determinate"
          value={Math.min(1, Math.max(0, value)) * 100}
          size={size}
          sx={{ color: primaryColor }}
        />
      )}
    </Box>
  );
}
