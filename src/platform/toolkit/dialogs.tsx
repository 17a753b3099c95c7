import { DialogActions, DialogContent, DialogTitle, Paper } from '@mui/material';
import { type CSSProperties, type ReactNode, useEffect, useId, useRef } from 'react';
import { Route, rootNavigator } from './navigator';
import type { ViewContext } from './view_context';

// Dialogs are routes of the navigator like any screen: `Navigator.pop(context, result)` closes
// the topmost one and completes the promise `showDialog` gave with `result`. They are drawn
// inside their route, over the page below, not in a portal.

export interface ShowDialogOptions {
  // A tap outside the dialog closes it with no result.
  barrierDismissible?: boolean;
  barrierColor?: string;
}

export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';
const dialogTransitionMs = 150;

export function showDialog<T = unknown>(
  context: ViewContext,
  builder: (context: ViewContext) => ReactNode,
  { barrierDismissible = true, barrierColor = defaultBarrierColor }: ShowDialogOptions = {},
): Promise<T | undefined> {
  const route: Route<T> = new Route<T>(
    () => (
      <DialogBarrier
        onTap={() => {
          if (barrierDismissible && rootNavigator.routes.at(-1) === route) rootNavigator.pop();
        }}
      >
        {builder(context)}
      </DialogBarrier>
    ),
    {
      opaque: false,
      barrierDismissible,
      barrierColor,
      forwardMs: dialogTransitionMs,
      reverseMs: dialogTransitionMs,
    },
  );
  return rootNavigator.push(route);
}

function DialogBarrier({ onTap, children }: { onTap: () => void; children: ReactNode }): ReactNode {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier is a pointer target only; the browser's back closes dialogs from the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      data-dialog-barrier=""
      onClick={(event) => {
        if (event.target === event.currentTarget) onTap();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

export interface DialogProps {
  children: ReactNode;
  // Space kept between the dialog and the screen's edges.
  insetPadding?: { horizontal: number; vertical: number };
  style?: CSSProperties;
  // The id of the element that names the dialog for screen readers.
  labelledBy?: string;
}

// The surface of a dialog: at least 280 wide, as wide as its content allows, never taller
// than the screen minus its inset.
export function Dialog({
  children,
  insetPadding = { horizontal: 40, vertical: 24 },
  style,
  labelledBy,
}: DialogProps): ReactNode {
  const surface = useRef<HTMLDivElement>(null);
  useEffect(() => {
    surface.current?.focus({ preventScroll: true });
  }, []);
  const { horizontal, vertical } = insetPadding;
  return (
    <Paper
      ref={surface}
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
      tabIndex={-1}
      elevation={24}
      sx={{
        margin: `${vertical}px ${horizontal}px`,
        minWidth: `min(280px, calc(100% - ${2 * horizontal}px))`,
        maxWidth: `calc(100% - ${2 * horizontal}px)`,
        maxHeight: `calc(100% - ${2 * vertical}px)`,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        outline: 'none',
        boxSizing: 'border-box',
      }}
      style={style}
    >
      {children}
    </Paper>
  );
}

export interface AlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  actions?: ReactNode;
}

// A dialog with a title, a content and a row of actions at the end.
export function AlertDialog({ title, content, actions }: AlertDialogProps): ReactNode {
  const titleId = useId();
  return (
    <Dialog labelledBy={title !== undefined ? titleId : undefined}>
      {title !== undefined && (
        <DialogTitle component="div" id={titleId}>
          {title}
        </DialogTitle>
      )}
      {content !== undefined && <DialogContent>{content}</DialogContent>}
      {actions !== undefined && <DialogActions>{actions}</DialogActions>}
    </Dialog>
  );
}
