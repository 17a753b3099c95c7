import Beenhere from '@mui/icons-material/Beenhere';
import BeenhereOutlined from '@mui/icons-material/BeenhereOutlined';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

export const doneColor = '#ffab40'; // orange accent
export const todoColor = '#ffe0b2'; // orange, shade 100

export interface ProgressIconsProps {
  total: number;
  done: number;
}

// The pomodoros of the current set: the first `done` badges filled, the rest outlined.
export function ProgressIcons({ total, done }: ProgressIconsProps): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: '8px' }}>
      {Array.from({ length: Math.max(0, total) }, (_, i) =>
        i < done ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the badges are positions, not items
          <Beenhere key={i} data-done="true" sx={{ fontSize: 50, color: doneColor }} />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          <BeenhereOutlined key={i} data-done="false" sx={{ fontSize: 50, color: todoColor }} />
        ),
      )}
    </Box>
  );
}
