import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Box, IconButton, InputAdornment, TextField } from '@mui/material';
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { backgroundColor, hoverColor, primaryColor } from '../const';
import { translate } from '../platform/localisation';
import { TextEditingController } from '../platform/toolkit/text_editing_controller';

// The keyboard a field asks for.
export type TextInputType =
  | 'text'
  | 'multiline'
  | 'number'
  | 'phone'
  | 'datetime'
  | 'emailAddress'
  | 'url'
  | 'visiblePassword'
  | 'name'
  | 'streetAddress';

const inputModes: Record<TextInputType, 'text' | 'numeric' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  phone: 'tel',
  datetime: 'text',
  emailAddress: 'email',
  url: 'url',
  visiblePassword: 'text',
  name: 'text',
  streetAddress: 'text',
};

export interface InputTextFieldProps {
  hintText?: string;
  labelText?: string;
  visibility?: boolean;
  radius?: number;
  inputType?: TextInputType;
  controller?: TextEditingController;
  onchange?: (text: string) => void;
  nbrLines?: number;
  maxLength?: number;
}

const maxLines = 5;
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const characters = (text: string) => Array.from(segmenter.segment(text), (s) => s.segment);

// How many characters the user sees in the text.
export const characterCount = (text: string) => characters(text).length;

// Characters as the user sees them (an emoji counts once). An edit that would pass the limit
// is refused when the text is already full, and cut to the limit otherwise (a long paste).
export function limitLength(oldText: string, newText: string, maxLength: number | undefined): string {
  if (maxLength === undefined) return newText;
  const chars = characters(newText);
  if (chars.length <= maxLength) return newText;
  if (characters(oldText).length === maxLength) return oldText;
  return chars.slice(0, maxLength).join('');
}

// The rounded input field with a soft shadow; with `visibility`, a password field whose eye
// toggle shows and hides the text. Without `nbrLines` it is one line; with it, it starts
// `nbrLines` high and grows with its text up to five lines, then scrolls.
export function InputTextField({
  hintText,
  labelText,
  visibility = false,
  radius = 35,
  inputType,
  controller,
  onchange,
  nbrLines,
  maxLength,
}: InputTextFieldProps): ReactNode {
  const [show, setShow] = useState(false);
  // A field without a controller keeps its text itself.
  const [own] = useState(() => new TextEditingController());
  const holder = controller ?? own;
  const text = useSyncExternalStore(holder.subscribe, holder.getText, holder.getText);
  const multiline = nbrLines !== undefined;
  const obscured = visibility && !show;
  const ToggleIcon = show ? Visibility : VisibilityOff;

  return (
    <Box
      sx={{
        background: backgroundColor,
        borderRadius: `${radius}px`,
        paddingLeft: '25px',
        paddingRight: '15px',
        boxShadow: '0 2px 10px 1px rgba(158, 158, 158, 0.4)',
      }}
    >
      <TextField
        fullWidth
        variant="standard"
        label={labelText}
        placeholder={hintText}
        value={text}
        type={obscured ? 'password' : 'text'}
        multiline={multiline}
        minRows={multiline ? nbrLines : undefined}
        maxRows={multiline ? Math.max(maxLines, nbrLines) : undefined}
        onChange={(event) => {
          const next = limitLength(holder.text, event.target.value, maxLength);
          // A refused edit leaves the text as it was: no change to report.
          if (next === holder.text) return;
          holder.text = next;
          onchange?.(next);
        }}
        slotProps={{
          input: {
            disableUnderline: true,
            endAdornment: visibility ? (
              <InputAdornment position="end">
                <IconButton
                  aria-label={translate(show ? 'A11y_hide_text' : 'A11y_show_text')}
                  onClick={() => setShow((s) => !s)}
                  sx={{ color: primaryColor }}
                >
                  <ToggleIcon />
                </IconButton>
              </InputAdornment>
            ) : undefined,
            sx: {
              fontFamily: 'Montserrat, sans-serif',
              fontSize: 16,
              fontWeight: 500,
              lineHeight: 1.8,
              caretColor: primaryColor,
              // The field's own vertical padding, 12 above and below the text.
              padding: multiline ? '12px 0' : 0,
              '& input': { height: 'auto', padding: '12px 0', lineHeight: 1.8 },
              '& textarea': { lineHeight: 1.8 },
              '& input::placeholder, & textarea::placeholder': {
                color: hoverColor,
                opacity: 1,
                fontFamily: 'Poppins, sans-serif',
                fontSize: 17,
              },
            },
          },
          htmlInput: { inputMode: inputModes[inputType ?? (multiline ? 'multiline' : 'text')] },
          inputLabel: {
            sx: {
              color: hoverColor,
              fontFamily: 'Poppins, sans-serif',
              fontSize: 17,
              '&.Mui-focused': { color: hoverColor },
            },
          },
        }}
      />
    </Box>
  );
}
