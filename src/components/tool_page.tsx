import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { FirstBackground } from './backgrounds/first_background';
import { CustomAppBar } from './custom_app_bar';
import type { IconData } from './icon_data';

// A team tool's page: the first backdrop under a transparent bar with its back arrow, then the
// content in a column that fills the rest; `action` floats over the page (a button in a corner).
export function ToolPage({
  screen,
  title = '',
  trailing,
  trailingLabel,
  onTrailing,
  onBack,
  action,
  children,
}: {
  screen?: string;
  title?: string;
  trailing?: IconData;
  trailingLabel?: string;
  onTrailing?: () => void;
  onBack?: () => void;
  action?: ReactNode;
  children: ReactNode;
}): ReactNode {
  return (
    <Box
      data-screen={screen}
      sx={{ position: 'relative', width: '100%', height: '100%', background: '#ffffff', overflow: 'hidden' }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <FirstBackground />
      </Box>
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <CustomAppBar
          title={title}
          colorTilte="#404145"
          iconTrailing={trailing}
          trailingLabel={trailingLabel}
          onPressTrailing={onTrailing}
          onPressLeading={onBack}
        />
        {children}
      </Box>
      {action}
    </Box>
  );
}
