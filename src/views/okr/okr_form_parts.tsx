/*
 * Supplies the frame and the inputs from which the OKR forms are built. The values stay with the
 * form: the parts receive a controller, a kind index or a date, and report a tap or a change
 * through callbacks. The page frame adds the busy overlay, the cancel button, which removes the
 * form's own route, and the handling of taps beside the fields. Field labels and the deadline
 * heading share one style object, so a change to it shows in both.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Close from '@mui/icons-material/Close';
import { Box, Card, CardActionArea, IconButton, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { format } from 'date-fns';
import type { PointerEvent, ReactNode } from 'react';
import { InputTextField, type TextInputType } from '../../components/input_text_field';
import { translate } from '../../platform/localisation';
import { rootNavigator } from '../../platform/toolkit/navigator';
import { useCurrentRoute } from '../../platform/toolkit/navigator_view';
import { ModalProgressHUD } from '../../platform/toolkit/progress_overlay';
import type { TextEditingController } from '../../platform/toolkit/text_editing_controller';
import { primaryText, titleColour } from './okr_shared';

// The pieces the key-result and objective forms share: the white bar, labelled fields, the metric
// toggle and the deadline card.

// A tap outside the fields puts the keyboard away.
function blurOutsideFields(event: PointerEvent): void {
  // The search climbs from the touched element to its ancestors, so a tap on the icon inside a
  // button counts as a tap on the button.
  const target = event.target as HTMLElement;
  // Without this return, pressing a field or a button would first take the focus away from the
  // field being edited.
  if (target.closest('input, textarea, button, [role="button"]')) return;
  // The active element may be null or something other than an HTML element, such as an SVG node,
  // so its type is checked before blur is called.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

// Closes this form (and nothing else) without saving.
export function useCloseForm(): () => void {
  // The route is read while rendering, as a hook must be; the returned function keeps it for a
  // later tap or the end of a save.
  const route = useCurrentRoute();
  return () => {
    // Removing by route rather than popping the top one closes this form even if another route
    // lies above it. Outside a route the call does nothing.
    if (route) rootNavigator.removeRoute(route);
  };
}

/**
 * The overlay wraps the header as well as the fields. In the header grid, the two outer columns
 * take equal shares, which keeps the title centred with or without an action; its middle column
 * may shrink to zero, so a long title is cut off instead of pushing the buttons out. The zero
 * minimum height of the main region lets it scroll inside the page.
 */
export function FormPage({
  title,
  busy,
  action,
  children,
}: {
  title: string;
  /**
   * True while the form's work is in progress; the form sets and clears it, as nothing here does.
   */
  busy: boolean;
  action?: ReactNode;
  children: ReactNode;
}): ReactNode {
  const close = useCloseForm();
  return (
    <ModalProgressHUD inAsyncCall={busy}>
      <Box
        onPointerDown={blurOutsideFields}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
      >
        <Box
          component="header"
          sx={{
            height: 60,
            flex: 'none',
            display: 'grid',
            gridTemplateColumns: '1fr minmax(0, max-content) 1fr',
            alignItems: 'center',
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
            background: '#ffffff',
          }}
        >
          <Box>
            <IconButton aria-label={translate('Cancel')} onClick={close} sx={{ ml: 1, color: primaryText }}>
              <Close />
            </IconButton>
          </Box>
          <Box
            component="h1"
            sx={{ m: 0, fontSize: 18, fontWeight: 700, color: titleColour, whiteSpace: 'nowrap', overflow: 'hidden' }}
          >
            {title}
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', pr: 1 }}>{action}</Box>
        </Box>
        <Box
          component="main"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            p: '16px 20px 32px',
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          {children}
        </Box>
      </Box>
    </ModalProgressHUD>
  );
}

/**
 * The block display matters because the style is put on span elements, where a bottom margin would
 * otherwise have no effect.
 */
export const fieldLabel = { display: 'block', fontSize: 14, fontWeight: 600, color: titleColour, mb: 1 } as const;

// A field with its label above it; the label names the field for screen readers.
export function LabelledField({
  label,
  controller,
  maxLength,
  inputType,
  onchange,
  inRow = false,
}: {
  // Beside another field: both share the row's width.
  inRow?: boolean;
  label: string;
  controller: TextEditingController;
  maxLength: number;
  inputType?: TextInputType;
  onchange?: (text: string) => void;
}): ReactNode {
  // Nesting the input inside the label element ties the two together without an id. The zero
  // minimum width lets the field shrink below its content's width when it shares a row.
  return (
    <Box component="label" sx={{ display: 'block', minWidth: 0, ...(inRow && { flex: 1 }) }}>
      <Box component="span" sx={fieldLabel}>
        {label}
      </Box>
      <InputTextField
        controller={controller}
        radius={10}
        maxLength={maxLength}
        inputType={inputType}
        onchange={onchange}
      />
    </Box>
  );
}

// "%", "#" and "No Metric", by kind index.
export function KindToggle({ kind, onChange }: { kind: number; onChange: (kind: number) => void }): ReactNode {
  // The position in this array is the kind passed to onChange: 0 for "%", 1 for "#", 2 for no
  // metric. Reordering the entries would change the meaning of the kinds. The texts also serve as
  // React keys, so they must differ from each other.
  const segments = ['%', '#', translate('NoMetric')];
  return (
    <ToggleButtonGroup
      exclusive
      value={kind}
      onChange={(_event, next: number | null) => {
        // An exclusive group reports null when the selected button is tapped again; ignoring it
        // keeps one kind selected. The comparison is with null because kind 0 is a valid choice
        // that a truthiness test would drop.
        if (next !== null) onChange(next);
      }}
      sx={{ alignSelf: 'flex-start' }}
    >
      {segments.map((text, index) => (
        <ToggleButton
          key={text}
          value={index}
          sx={{
            px: 2.5,
            py: 0.75,
            fontWeight: 700,
            textTransform: 'none',
            color: titleColour,
            '&.Mui-selected, &.Mui-selected:hover': { background: primaryText, color: '#ffffff' },
          }}
        >
          {text}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

// The deadline with a calendar icon and "Edit"; a tap opens the picker.
export function DeadlineCard({ deadline, onTap }: { deadline: Date | null; onTap: () => void }): ReactNode {
  // Used twice: as the visible heading, and in the button's aria-label, which replaces the card's
  // inner text for screen readers and so has to repeat the date and "Edit".
  const label = translate('DeadlineForAchievement');
  // The date is formatted in the device's time zone: local midnight on 1 January 2031 reads
  // 2031-01-01.
  const text = deadline ? format(deadline, 'yyyy-MM-dd') : translate('NotSet');
  return (
    <Box>
      <Box component="span" sx={fieldLabel}>
        {label}
      </Box>
      <Card elevation={3} sx={{ borderRadius: 2.5 }}>
        <CardActionArea
          onClick={onTap}
          aria-label={`${label}: ${text}, ${translate('Edit')}`}
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, fontFamily: 'Poppins, sans-serif' }}
        >
          <CalendarMonth sx={{ color: titleColour }} />
          <Box component="span" data-deadline="" sx={{ flex: 1, fontSize: 16, fontWeight: 600, color: titleColour }}>
            {text}
          </Box>
          <Box component="span" sx={{ color: primaryText, fontWeight: 700, fontSize: 15 }}>
            {translate('Edit')}
          </Box>
        </CardActionArea>
      </Card>
    </Box>
  );
}
