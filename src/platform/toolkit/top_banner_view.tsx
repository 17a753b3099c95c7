import { Alert } from '@mui/material';
import type { ReactNode } from 'react';
import type { TopBannerStyle } from './top_banner';

export function TopBannerView({
  message,
  style,
  onClose,
}: {
  message: string;
  style: TopBannerStyle;
  onClose: () => void;
}): ReactNode {
  return (
    <Alert
      severity={style}
      variant="filled"
      role="status"
      onClick={onClose}
      sx={{ position: 'absolute', top: 16, left: 16, right: 16, zIndex: 1400, borderRadius: 3 }}
    >
      {message}
    </Alert>
  );
}
