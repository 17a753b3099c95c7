import type { CSSProperties } from 'react';

// Scrollables under this draw no overscroll indicator (no glow, no chaining to the page).
export const RemoveScrollGlow: CSSProperties = { overscrollBehavior: 'none' };
