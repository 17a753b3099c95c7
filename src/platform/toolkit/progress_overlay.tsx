import { CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';

export interface ModalProgressHUDProps {
  inAsyncCall: boolean;
  children: ReactNode;
  opacity?: number;
  color?: string;
  progressIndicator?: ReactNode;
}

const fill = { position: 'absolute', inset: 0 } as const;

// While `inAsyncCall` is set, a grey veil over the screen that swallows every tap, with the busy
// spinner in the middle.
export function ModalProgressHUD({
  inAsyncCall,
  children,
  opacity = 0.3,
  color = '#9e9e9e',
  // The busy ring in the theme's primary colour.
  progressIndicator = <CircularProgress size={50} color="primary" />,
}: ModalProgressHUDProps): ReactNode {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      {inAsyncCall && (
        <div data-progress-overlay="" aria-busy="true" style={{ ...fill, zIndex: 1 }}>
          <div style={{ ...fill, background: color, opacity }} />
          <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {progressIndicator}
          </div>
        </div>
      )}
    </div>
  );
}
