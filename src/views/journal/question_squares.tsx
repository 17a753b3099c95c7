import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';

const blue = '#1565c0';

// The four question squares. With `onPick` they are the results screen's pager (the shown
// question marked); without it, the questionnaire's progress row (every square up to the
// question shown filled).
export function QuestionSquares({
  current,
  filledUpTo,
  onPick,
  label,
}: {
  current: number;
  filledUpTo?: number;
  onPick?: (index: number) => void;
  label: string;
}): ReactNode {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', justifyContent: 'center', p: '12px 0 16px' }}>
      {[0, 1, 2, 3].map((index) => {
        const filled = filledUpTo === undefined ? index === current : index <= filledUpTo;
        const look = {
          width: 60,
          height: 60,
          mr: '10px',
          borderRadius: '10px',
          border: '3px solid #ffffff',
          boxSizing: 'border-box',
          boxShadow: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 22,
          fontWeight: 700,
          fontFamily: 'Poppins, sans-serif',
          background: filled ? blue : '#ffffff',
          color: filled ? '#ffffff' : '#616161',
        } as const;
        return onPick ? (
          <ButtonBase key={index} aria-pressed={filled} onClick={() => onPick(index)} sx={look}>
            {index + 1}
          </ButtonBase>
        ) : (
          <Box key={index} data-filled={filled} sx={look}>
            {index + 1}
          </Box>
        );
      })}
    </Box>
  );
}

// The question in its box, as both screens show it.
export function QuestionBox({ text, fontSize = 18 }: { text: string; fontSize?: number }): ReactNode {
  return (
    <Box
      component="h2"
      aria-live="polite"
      sx={{
        m: 0,
        p: 2,
        background: '#ffffff',
        borderRadius: '10px',
        border: '2px solid #9e9e9e',
        color: blue,
        textAlign: 'center',
        fontSize,
        fontWeight: 600,
        lineHeight: 1.3,
      }}
    >
      {text}
    </Box>
  );
}
