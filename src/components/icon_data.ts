import type { SvgIconComponent } from '@mui/icons-material';

// An icon of the app's icon set, passed to a control the way the screens choose it
// (e.g. `import ArrowForward from '@mui/icons-material/ArrowForward'`).
export type IconData = SvgIconComponent;

// The size an icon takes when a control is given none.
export const defaultIconSize = 24;
