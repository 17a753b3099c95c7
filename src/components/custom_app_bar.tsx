/*
 * Builds a screen's top bar from three grid columns: leading button, title, trailing button. A
 * click on the leading button runs the caller's handler, or pops the current route when there is
 * none. One height constant feeds both the drawn toolbar and the size published on the component,
 * so the two stay equal.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import type { ReactNode } from 'react';
import { translate } from '../platform/localisation';
import { Navigator } from '../platform/toolkit/navigator';
import type { IconData } from './icon_data';

export interface CustomAppBarProps {
  /**
   * Changes only the picture; the button still goes back unless onPressLeading is given too.
   */
  iconLeading?: IconData;
  iconTrailing?: IconData;
  /**
   * Replaces the pop, so a handler that should also close the screen must pop by itself.
   */
  onPressLeading?: () => void;
  /**
   * Has no effect without iconTrailing, as the button is then not drawn.
   */
  onPressTrailing?: () => void;
  // What the trailing button does, for screen readers.
  trailingLabel?: string;
  colorTilte?: string;
  fontSizeTitle?: number;
}

const barHeight = 60;

// A screen's top bar: transparent, 60 high, the title centred, a back arrow that closes the
// screen unless told otherwise, and a trailing action only when it has an icon.
export function CustomAppBar({
  title,
  iconLeading: Leading = ArrowBack,
  iconTrailing: Trailing,
  onPressLeading,
  onPressTrailing,
  trailingLabel,
  colorTilte = '#ffffff',
  fontSizeTitle = 23,
}: CustomAppBarProps & { title: string }): ReactNode {
  // The outer columns share the free width equally, which keeps the title centred with or without
  // a trailing button. The middle one may shrink to 0, so a title too long for the bar ends in an
  // ellipsis.
  return (
    <AppBar position="static" elevation={0} sx={{ background: 'transparent', boxShadow: 'none' }}>
      <Toolbar
        disableGutters
        sx={{
          height: barHeight,
          minHeight: `${barHeight}px !important`,
          display: 'grid',
          gridTemplateColumns: '1fr minmax(0, max-content) 1fr',
          alignItems: 'center',
        }}
      >
        <Box sx={{ width: 56, display: 'flex', justifyContent: 'center' }}>
          <IconButton
            aria-label={translate('A11y_back')}
            onClick={() => (onPressLeading ? onPressLeading() : Navigator.pop())}
          >
            <Leading sx={{ fontSize: 25, color: '#000000' }} />
          </IconButton>
        </Box>
        <Box
          component="h1"
          sx={{
            margin: 0,
            color: colorTilte,
            fontSize: fontSizeTitle,
            fontWeight: 700,
            fontFamily: 'Montserrat, sans-serif',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: 'center',
          }}
        >
          {title}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          {Trailing && (
            <IconButton aria-label={trailingLabel} onClick={onPressTrailing} sx={{ mx: '10px', color: '#000000' }}>
              <Trailing sx={{ color: '#000000' }} />
            </IconButton>
          )}
        </Box>
      </Toolbar>
    </AppBar>
  );
}

// What the bar asks of the screen's layout: any width, 60 high.
CustomAppBar.preferredSize = { width: Number.POSITIVE_INFINITY, height: barHeight } as const;
