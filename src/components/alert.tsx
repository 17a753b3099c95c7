import { Button as MuiButton } from '@mui/material';
import type { ReactNode } from 'react';
import { SizeConfig } from '../globals/size_config';
import { translate, useLocale } from '../platform/localisation';
import { AlertDialog } from '../platform/toolkit/dialogs';
import { exitApp } from '../platform/toolkit/exit_app';
import { Navigator } from '../platform/toolkit/navigator';

// The theme's red and hint colour, darkened so that their texts stay readable (contrast above 4.5).
const readableRed = '#c73a33';
const readableHint = '#7a6a6a';

const raised = {
  background: readableRed,
  color: '#ffffff',
  textTransform: 'none',
  '&:hover': { background: readableRed },
} as const;

// The exit confirmation of a root screen's back key. No closes it with false; Yes ends the app
// at once (on the web: see exitApp), so the caller never receives true.
export function Alert({ title }: { title: string }): ReactNode {
  useLocale();
  return (
    <AlertDialog
      title={
        <span
          style={{
            color: readableHint,
            fontSize: 4.5 * SizeConfig.blockSizeHorizontal,
            fontWeight: 700,
            fontFamily: 'Montserrat, sans-serif',
          }}
        >
          {title}
        </span>
      }
      content={
        <span
          style={{
            color: '#000000',
            fontSize: 4 * SizeConfig.blockSizeHorizontal,
            fontWeight: 600,
            fontFamily: 'Montserrat, sans-serif',
          }}
        >
          {translate('Are_you_sure')}
        </span>
      }
      actions={
        <>
          <MuiButton variant="contained" sx={raised} onClick={() => Navigator.pop(undefined, false)}>
            {translate('No')}
          </MuiButton>
          <MuiButton variant="contained" sx={raised} onClick={() => exitApp(0)}>
            {translate('Yes')}
          </MuiButton>
        </>
      }
    />
  );
}
