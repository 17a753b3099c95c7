/*
 * Shows the drawn card as a dialog over the wheel, with a picture to zoom, a title, and buttons to
 * close it or go on to the details. popupCards owns the route and thus all the navigation; the
 * layout only calls back. Picture and caption talk through the zoom flag in SuggRetroNotifier:
 * ZoomedPicture writes it, and PopupLayout reads it to hide the caption and buttons while the
 * picture is zoomed.
 */
import Close from '@mui/icons-material/Close';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, IconButton } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import { FadeRoute } from '../../animation/fade_route';
import { primaryDarkColor } from '../../const';
import type { CardModel } from '../../models/card_model';
import { useNotifier } from '../../notifiers/state_scope';
import { SuggRetroNotifier } from '../../notifiers/sugg_retro_notifier';
import { translate } from '../../platform/localisation';
import { heroFlight } from '../../platform/toolkit/hero_flight';
import { Navigator, Route, rootNavigator } from '../../platform/toolkit/navigator';
import { useHeroName } from '../../platform/toolkit/navigator_view';
import { DetailsCard } from './details_card';
import { ZoomablePhoto } from './zoomable_photo';

/**
 * Shared by the route, in both directions, and by the growth of the dialog, so that fade and
 * growth end together on opening.
 */
const transitionMs = 500;

// Opens the pop-up of the drawn card over the wheel, then bursts the confetti.
export function popupCards(
  title: string,
  card: CardModel,
  index: number,
  confetti: { start(): void; stop(): void },
): Promise<unknown> {
  // The callbacks below refer to this constant from inside its own initialiser. That works because
  // they run on a click, when it has long been set.
  const route = new Route(
    () => (
      <PopupLayout
        title={title}
        onClose={() => {
          // pop() takes no route, so the check makes sure that the pop-up is the one on top.
          // Without it, a second click after the pop-up has left the list would take another
          // screen away.
          if (rootNavigator.routes.at(-1) === route) rootNavigator.pop();
        }}
        onDetails={() =>
          // One change of screens, so that the picture flies from the pop-up into the details.
          heroFlight(() => {
            // Popping has to come before the push, while the check can still find the pop-up on
            // top. Going back from the details then leads past the pop-up and not into it.
            if (rootNavigator.routes.at(-1) === route) rootNavigator.pop();
            void Navigator.push(
              undefined,
              new FadeRoute(<DetailsCard card={card} index={index} />, { heroFlight: true }),
            );
          })
        }
      >
        <ZoomedPicture card={card} index={index} />
      </PopupLayout>
    ),
    {
      opaque: false,
      // The browser's back closes it, as the close button does.
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      forwardMs: transitionMs,
      reverseMs: transitionMs,
    },
  );
  const shown = rootNavigator.push(route);
  confetti.start();
  // Tied to the promise of the route and not to the buttons, so neither callback has to stop the
  // confetti itself.
  void shown.then(() => confetti.stop());
  return shown;
}

function ZoomedPicture({ card, index }: { card: CardModel; index: number }): ReactNode {
  // Asked for without listening, as this part only writes the flag and reads nothing back.
  const zoom = useNotifier(SuggRetroNotifier, { listen: false });
  const hero = useHeroName(`logo${index}`);
  // The frame around the picture loses 90 px above and 120 px below. In an area 600 px high that
  // leaves 390 px, and minHeight still gives the picture 400.
  return (
    <Box
      data-hero={`logo${index}`}
      style={{ viewTransitionName: hero }}
      sx={{ position: 'relative', width: '100%', height: '100%', minHeight: 400 }}
    >
      <ZoomablePhoto
        imageUrl={card.imagePath.tr()}
        alt={card.title.tr()}
        background="#424242"
        onZoomChanged={(zoomed) => zoom.setStateZoom(zoomed)}
      />
    </Box>
  );
}

function PopupLayout({
  title,
  children,
  onClose,
  onDetails,
}: {
  title: string;
  children: ReactNode;
  onClose: () => void;
  onDetails: () => void;
}): ReactNode {
  const zoom = useNotifier(SuggRetroNotifier);
  const surface = useRef<HTMLDivElement>(null);
  // Runs once, after mounting, to move the focus from the wheel into the dialog. The tabIndex of
  // -1 lets a script focus the box without making it a Tab stop.
  useEffect(() => {
    surface.current?.focus({ preventScroll: true });
  }, []);
  // Every pop-up starts, and leaves, with its picture unzoomed: the flag is shared by all of them.
  useEffect(() => {
    zoom.setStateZoom(false);
    return () => zoom.setStateZoom(false);
  }, [zoom]);

  // The caption leaves the tree while the picture is zoomed, and both buttons go with it, so the
  // user has to zoom back out to press one. The picture does not shift then, because its frame has
  // fixed insets that do not depend on the caption.
  return (
    <Box
      ref={surface}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      sx={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.4)',
        outline: 'none',
        // Grows from nothing about its centre while the route fades it in.
        '@keyframes popup-grow': { from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } },
        animation: `popup-grow ${transitionMs}ms ease-out both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <Box
        sx={{ position: 'absolute', top: 90, bottom: 120, left: 32, right: 32, display: 'flex', alignItems: 'center' }}
      >
        {children}
      </Box>
      {!zoom.stateZoom && (
        <Box
          data-popup-caption=""
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            padding: '20px 42px 24px',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          <Box component="h2" sx={{ margin: 0, color: '#ffffff', fontSize: 25, textAlign: 'center' }}>
            {title}
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '12px' }}>
            <IconButton
              aria-label={translate('Close')}
              onClick={onClose}
              sx={{ background: '#ffffff', '&:hover': { background: '#eeeeee' } }}
            >
              <Close sx={{ color: '#000000' }} />
            </IconButton>
            <IconButton
              aria-label={translate('Details')}
              onClick={onDetails}
              sx={{ background: primaryDarkColor, '&:hover': { background: '#a83832' } }}
            >
              <InfoOutlined sx={{ color: '#ffffff' }} />
            </IconButton>
          </Box>
        </Box>
      )}
    </Box>
  );
}
