import { Alert } from '@mui/material';
import type { ReactNode } from 'react';
import type { TopBannerStyle } from './top_banner';

export default function TopBannerView(props: {
  message: string;
  style: TopBannerStyle;
  onClose: () => void;
}): ReactNode {
  return (
    <Alert
      severity={props.style}
      variant="filled"
      role="status"
      onClick={props.onClose}
      sx={{ position: 'absolute', top: 16, left: 16, right: 16, zIndex: 1400, borderRadius: 3 }}
    >
      {props.message}
    </Alert>
  );
}
