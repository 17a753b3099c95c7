/*
 * Draws a sign-in button whose caller supplies the icon, label, colours and action; it keeps no
 * state of its own. Its sizes come from the shared screen metrics at render time, so those must be
 * initialised beforehand, and changed metrics show only after another render.
 */
import { Box, Button as MuiButton } from '@mui/material';
import type { ReactNode } from 'react';
import { SizeConfig } from '../globals/size_config';
import type { IconData } from './icon_data';

export interface AuthButtonProps {
  onPress: () => void;
  /**
   * A component, not an element: it is renamed to `Icon` on the way in because JSX takes a
   * lower-case tag for plain HTML.
   */
  icon: IconData;
  text: string;
  /**
   * The background, repeated for hover so that the button library's own hover colour does not
   * replace it.
   */
  color: string;
  /**
   * Applied separately to the icon and the label as well as to the button.
   */
  textColor: string;
}

// A sign-in choice: a wide flat button with the provider's icon and label.
export function AuthButton({ onPress, icon: Icon, text, color, textColor }: AuthButtonProps): ReactNode {
  // The outer box scales with the screen, but the button has a floor: with a vertical block of 6
  // the box is 42 high while the button stays 50.
  return (
    <Box sx={{ width: 100 * SizeConfig.safeBlockHorizontal, height: 7 * SizeConfig.blockSizeVertical }}>
      <MuiButton
        onClick={onPress}
        sx={{
          width: '100%',
          height: '100%',
          minWidth: 100,
          minHeight: 50,
          borderRadius: '8px',
          background: color,
          color: textColor,
          textTransform: 'none',
          // Elevation 2 in grey.
          boxShadow:
            '0 3px 1px -2px rgba(158, 158, 158, 0.2), 0 2px 2px 0 rgba(158, 158, 158, 0.14), 0 1px 5px 0 rgba(158, 158, 158, 0.12)',
          '&:hover': { background: color },
        }}
      >
        <Box
          sx={{
            width: 80 * SizeConfig.blockSizeHorizontal,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box sx={{ width: 8 * SizeConfig.blockSizeHorizontal, display: 'flex', justifyContent: 'center' }}>
            <Icon sx={{ color: textColor }} />
          </Box>
          <Box sx={{ width: 15, flexShrink: 0 }} />
          <Box
            component="span"
            sx={{
              width: 200,
              color: textColor,
              fontSize: 15,
              fontWeight: 600,
              fontFamily: 'Montserrat, sans-serif',
              textAlign: 'start',
            }}
          >
            {text}
          </Box>
        </Box>
      </MuiButton>
    </Box>
  );
}
