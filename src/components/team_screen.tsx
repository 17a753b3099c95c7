import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { colorScheme } from '../const';
import { ModalProgressHUD } from '../platform/toolkit/progress_overlay';
import type { TextEditingController } from '../platform/toolkit/text_editing_controller';
import { BackArrow } from './back_arrow';
import { FirstBackground } from './backgrounds/first_background';
import { Button } from './button';
import type { IconData } from './icon_data';
import { InputTextField } from './input_text_field';

// The theme's red, darkened so that white text on it and red text on white stay readable
// (contrast above 4.5:1).
export const readableRed = '#c62828';

// Dark, so that the title reads wherever the backdrop's shapes pass behind it.
export const titleStyle = {
  margin: 0,
  color: colorScheme.secondary,
  fontSize: 25,
  fontWeight: 600,
  textAlign: 'center',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

// The frame the team screens share: the first backdrop, a header row (back arrow, centred title,
// a place at the end) and the content, under the busy overlay while `busy` is set.
export function TeamScreen({
  title,
  trailing,
  busy = false,
  children,
}: {
  title?: string;
  trailing?: ReactNode;
  busy?: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <ModalProgressHUD inAsyncCall={busy}>
      <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        <FirstBackground />
        <Box
          component="main"
          sx={{
            position: 'relative',
            // The screens' texts in the title's dark ink, which reads on every part of the backdrop.
            color: colorScheme.secondary,
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            boxSizing: 'border-box',
          }}
        >
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: '56px minmax(0, 1fr) 56px',
              alignItems: 'center',
              minHeight: 60,
            }}
          >
            <BackArrow sx={{ justifySelf: 'center' }} />
            <Box component="h1" sx={titleStyle}>
              {title}
            </Box>
            <Box sx={{ justifySelf: 'center' }}>{trailing}</Box>
          </Box>
          {children}
        </Box>
      </Box>
    </ModalProgressHUD>
  );
}

// The column of a screen's lower buttons, each 20 from the edges.
export function ButtonsColumn({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', p: '12px 20px 20px' }}>
      {children}
    </Box>
  );
}

export const formText = { m: '20px', fontSize: 20, textAlign: 'justify', whiteSpace: 'pre-wrap' } as const;

// A one-field form of the team screens: a large icon, the description, the field and an optional
// hint under it, then the one button.
export function OneFieldForm({
  title,
  busy,
  icon: Icon,
  description,
  hint,
  fieldHint,
  controller,
  action,
  onPress,
}: {
  title: string;
  busy: boolean;
  icon: IconData;
  description: string;
  hint?: string;
  fieldHint: string;
  controller: TextEditingController;
  action: string;
  onPress: () => void;
}): ReactNode {
  return (
    <TeamScreen title={title} busy={busy}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ height: 60 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Icon sx={{ fontSize: 120, color: '#000000' }} />
        </Box>
        <Box component="p" sx={formText}>
          {description}
        </Box>
        <Box sx={{ m: '20px' }}>
          <InputTextField hintText={fieldHint} inputType="name" controller={controller} />
        </Box>
        {hint !== undefined && (
          <Box component="p" sx={formText}>
            {hint}
          </Box>
        )}
      </Box>
      <ButtonsColumn>
        <Button text={action} textColor={readableRed} radius={30} onPress={onPress} />
      </ButtonsColumn>
    </TeamScreen>
  );
}
