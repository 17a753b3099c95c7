import { Snackbar } from '@mui/material';
import { type ReactNode, useRef } from 'react';
import { useMessageInset } from './message_placement';

// The bottom message bar; `text` undefined closes it. It sits above the screen's lower controls.
export function SnackBarView({ id, text }: { id?: number; text?: string }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const bottom = useMessageInset('bottom', ref, text === undefined ? undefined : id);
  return (
    <Snackbar
      ref={ref}
      key={id}
      open={text !== undefined}
      message={text}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ position: 'absolute' }}
      style={{ bottom }}
      slotProps={{ content: { role: 'status' } }}
    />
  );
}
