/*
 * Draws one top banner as a filled Material UI Alert, placed over the page at the height that
 * useMessageInset returns.
 */
import { Alert } from '@mui/material';
import { type ReactNode, useRef } from 'react';
import { useMessageInset } from './message_placement';
import type { TopBannerStyle } from './top_banner';

// The banner sits below the screen's top bar and its buttons.
export function TopBannerView({
  message,
  style,
  onClose,
}: {
  message: string;
  style: TopBannerStyle;
  /**
   * Called on a click anywhere on the alert. The view does not hide itself, so the banner stays
   * until the parent stops rendering it.
   */
  onClose: () => void;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const top = useMessageInset('top', ref, message);
  return (
    <Alert
      ref={ref}
      severity={style}
      variant="filled"
      role="status"
      onClick={onClose}
      sx={{ position: 'absolute', left: 16, right: 16, zIndex: 1400, borderRadius: 3 }}
      style={{ top }}
    >
      {message}
    </Alert>
  );
}
