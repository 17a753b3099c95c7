import { Snackbar } from '@mui/material';
import type { ReactNode } from 'react';

// The bottom message bar; `text` undefined closes it.
export function SnackBarView({ id, text }: { id?: number; text?: string }): ReactNode {
  return (
    <Snackbar
      key={id}
      open={text !== undefined}
      message={text}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ position: 'absolute' }}
      slotProps={{ content: { role: 'status' } }}
    />
  );
}
