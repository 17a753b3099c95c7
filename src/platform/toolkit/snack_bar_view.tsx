import { Snackbar } from '@mui/material';
import type { ReactNode } from 'react';

export default function SnackBarView({ id, text }: { id: number; text: string }): ReactNode {
  return (
    <Snackbar
      key={id}
      open
      message={text}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ position: 'absolute' }}
      slotProps={{ content: { role: 'status' } }}
    />
  );
}
