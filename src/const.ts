import { createTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { LevelModel } from './models/level_model';
import { translate } from './platform/localisation';
import { dismissSnacks, enqueueSnack, type SnackHandle } from './platform/toolkit/snack_bar';
import { dismissTopBanners } from './platform/toolkit/top_banner';
import type { ViewContext } from './platform/toolkit/view_context';

export { currentLanguage } from './platform/localisation';

// The theme's colour roles.
export const primaryColor = '#ea5850';
// The primary colour darkened so that white text on it stays readable (4.9:1).
export const primaryDarkColor = '#c4443c';
export const hoverColor = '#707070';
export const shadowColor = '#9e9e9e';
export const backgroundColor = '#ffffff';
// The primary colour darkened just enough to be read as text on white, or under white text (4.5:1).
export const primaryWithWhiteText = '#cf3b33';
// The primary colour darkened for links over the backdrops' light scrim (5:1 and more there).
export const linkRed = '#b71c1c';
// A soft dark band behind white text over a picture, so that the text reads whatever the picture
// holds behind it.
export const textScrim = {
  background: 'rgba(0, 0, 0, 0.45)',
  borderRadius: '8px',
  padding: '2px 8px',
  boxDecorationBreak: 'clone',
  WebkitBoxDecorationBreak: 'clone',
} as const;
// A soft light panel behind dark text over a backdrop's coloured shapes.
export const lightScrim = {
  background: 'rgba(255, 255, 255, 0.85)',
  borderRadius: '16px',
} as const;
// The light colour scheme built from the Material blue swatch, secondary replaced.
export const colorScheme = { primary: '#2196f3', secondary: '#30242a' } as const;

export type TextStyle = Pick<CSSProperties, 'fontFamily' | 'fontSize' | 'fontWeight' | 'lineHeight' | 'color'>;

const defaultDisplayColor = 'rgba(0, 0, 0, 0.54)';
const style = (fontSize: number, color: string): TextStyle => ({
  fontFamily: 'Poppins, sans-serif',
  fontSize,
  fontWeight: 600,
  lineHeight: 1.35,
  color,
});

// The text theme, all in Poppins 600 at line height 1.35.
export const mainTheme = {
  displayLarge: style(50, defaultDisplayColor),
  displayMedium: style(28, defaultDisplayColor),
  displaySmall: style(21, defaultDisplayColor),
  headlineMedium: style(15, defaultDisplayColor),
  headlineSmall: style(13, '#404145'),
  titleLarge: style(10, 'rgba(64, 65, 69, 0.5)'),
  bodyLarge: style(12, 'rgba(64, 65, 69, 0.5)'),
  bodyMedium: style(12, '#404145'),
} as const satisfies Record<string, TextStyle>;

const variant = (s: TextStyle) => ({ ...s, fontSize: `${s.fontSize}px` });

export const appTheme = createTheme({
  // Exposed as CSS variables too, so that plain styles and checks can read the roles.
  cssVariables: true,
  palette: {
    primary: { main: primaryColor },
    secondary: { main: colorScheme.secondary },
    background: { default: backgroundColor, paper: backgroundColor },
    grey: { 500: shadowColor },
  },
  typography: {
    fontFamily: 'Poppins, sans-serif',
    // Sizes are given in px so the browser's font settings never scale the text.
    htmlFontSize: 16,
    h1: variant(mainTheme.displayLarge),
    h2: variant(mainTheme.displayMedium),
    h3: variant(mainTheme.displaySmall),
    h4: variant(mainTheme.headlineMedium),
    h5: variant(mainTheme.headlineSmall),
    h6: variant(mainTheme.titleLarge),
    body1: variant(mainTheme.bodyMedium),
    body2: variant(mainTheme.bodyLarge),
  },
});

const messageDurationMs = 5000;

// The usual report of success or failure: a bottom snack bar for 5 s; a message shown while
// another is up waits for it to go, and one showing or waiting already is not queued again. The
// message belongs to `context` (a form's context or route), which can take it back.
export function showMessage(context: ViewContext, value: unknown): SnackHandle {
  return enqueueSnack(String(value), messageDurationMs, context);
}

// Called when a form's action has succeeded: the refusals it showed, on screen or waiting, go, so
// that the next screen does not open under them.
export function dismissMessages(context: ViewContext): void {
  dismissSnacks(context);
  dismissTopBanners(context);
}

let levels: LevelModel[] | undefined;
// Built at first use, in the language current then.
export function listLevels(): LevelModel[] {
  levels ??= [
    new LevelModel('Youngling', translate('Youngling'), [220, 50]),
    new LevelModel('Padawan', translate('Padawan'), [250, 50]),
    new LevelModel('Knight', translate('Knight'), [130, 50]),
    new LevelModel('Vorn Master', translate('VornMaster'), [150, 50]),
    new LevelModel('Zeph', translate('Zeph'), [180, 50]),
  ];
  return levels;
}

export const portionImg: readonly string[] = [
  'assets/images/quizzes/slide1.png',
  'assets/images/quizzes/slide2.png',
  'assets/images/quizzes/slide3.png',
  'assets/images/quizzes/slide4.png',
  'assets/images/quizzes/slide5.png',
];
