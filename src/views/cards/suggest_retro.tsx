/*
 * Shows one deck as a wheel, lets the user spin it and opens the card it stops on in a pop-up. The
 * body reads the deck on mount and passes the wheel its size, labels and a request queue; Start
 * only adds a speed to that queue, and the result comes back through the wheel's callbacks. Sector
 * changes update the text under the wheel, while the end of a spin opens the pop-up with a new
 * celebration. The busy flag is shared by both paths and disables touches and the button.
 */
import { Box } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { BackArrow } from '../../components/back_arrow';
import { FirstBackground } from '../../components/backgrounds/first_background';
import { Button } from '../../components/button';
import type { ScreenProps } from '../../components/screen';
import type { SuggestRetroArgs } from '../../components/screen_args';
import { primaryDarkColor } from '../../const';
import { cardIndexOfSector } from '../../globals/spin_wheel_utils';
import type { CardModel } from '../../models/card_model';
import { CategoriesNotifier } from '../../notifiers/categories_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { translate, useLocale } from '../../platform/localisation';
import { popupCards } from './popup_cards';
import { SpinRequests } from './spin_requests';
import { SpinningWheel } from './spinning_wheel';

const startBusyMs = 3000;
const spinEndBusyMs = 4000;

// A finger speed in [2000, 8000) px/s for the Start button.
export function generateRandomVelocity(random: () => number = Math.random): number {
  // The default source is looked up at each call, so replacing Math.random takes effect at once. A
  // value of 0.5 gives 5000.
  return 2000 + 6000 * random();
}

/**
 * Radians in [0, 2π), as the source stays below 1: 0 gives 0 and 0.5 gives π.
 */
export function generateRandomAngle(random: () => number = Math.random): number {
  return 2 * Math.PI * random();
}

export interface Celebration {
  start(): void;
  // Clears what is still falling: the pop-up it celebrated has gone.
  stop(): void;
}

// Bursts of confetti straight down from the top centre for 2 s.
export function confettiCelebration(): Celebration {
  // Never set back to false, so a celebration serves once: starting it after a stop shows nothing.
  let stopped = false;
  // Stays undefined until the library has loaded. A stop before then only sets the flag, and the
  // first burst sees it and returns.
  let clear: (() => void) | undefined;
  return {
    start() {
      void import('canvas-confetti').then(
        ({ default: confetti }) => {
          clear = () => confetti.reset();
          // Counted from when the library is ready, not from the call to start, so slow loading
          // does not shorten the show.
          const end = performance.now() + 2000;
          const burst = () => {
            if (stopped) return;
            void confetti({
              angle: 270,
              spread: 30,
              particleCount: 30,
              startVelocity: 25,
              gravity: 1,
              decay: 0.95,
              origin: { x: 0.5, y: 0 },
              disableForReducedMotion: true,
            });
            // With punctual timers the bursts come at 0, 250, … 2000 ms: the one at 1750 still
            // schedules another, the one at 2000 does not. That makes 9 bursts of 30 pieces.
            if (performance.now() < end) setTimeout(burst, 250);
          };
          burst();
        },
        () => {
          // A celebration that cannot load is no failure of the draw.
        },
      );
    },
    stop() {
      // The flag ends the chain of timeouts at its next burst; the reset below removes what is
      // already on screen. Without the flag, a waiting timeout would start the confetti again.
      stopped = true;
      clear?.();
    },
  };
}

export default function SuggestRetro({ args }: ScreenProps): ReactNode {
  // The arguments are cast, not checked; a missing object or field becomes an empty string.
  const { title = '', categoryName = '' } = (args ?? {}) as Partial<SuggestRetroArgs>;
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <FirstBackground />
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <Box sx={{ padding: '2px 8px' }}>
          <BackArrow />
        </Box>
        <SuggestRetroBody title={title} categoryName={categoryName} />
      </Box>
    </Box>
  );
}

function SuggestRetroBody({ title, categoryName }: SuggestRetroArgs): ReactNode {
  useLocale();
  const categories = useNotifier(CategoriesNotifier, { listen: false });
  // Read once per mount, so sector numbers keep pointing at the same cards for as long as the
  // screen lives.
  const [cards] = useState<CardModel[]>(() => categories.findAllCards(categoryName));
  // Kept in state because a new angle on every render would hand the wheel a different start each
  // time the busy flag or the sector changes.
  const [startAngle] = useState(() => generateRandomAngle());
  const [spinRequests] = useState(() => new SpinRequests());
  // Null until the wheel first reports a sector; the wheel is then labelled with the screen's
  // title.
  const [sector, setSector] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);
  // Cancels the waiting timers on unmount. Ids of timers that have already fired stay in the list,
  // and clearing those does nothing.
  useEffect(
    () => () => {
      for (const t of timers.current) clearTimeout(t);
    },
    [],
  );
  const later = (ms: number, action: () => void) => {
    timers.current.push(setTimeout(action, ms));
  };

  const n = cards.length;
  const empty = n === 0;
  // Sectors count from 1 and map to cards modulo n: of 3 sectors, 1 shows card 1 and 3 shows card
  // 0. An empty deck is ruled out first, as it has no card to look up.
  const shown = sector === null || empty ? null : cards[cardIndexOfSector(sector, n)];

  const start = () => {
    setBusy(true);
    later(startBusyMs, () => setBusy(false));
    spinRequests.add(generateRandomVelocity());
  };

  const onSpinEnd = (s: number) => {
    // Without cards the lookup below would give undefined, and reading its title would throw.
    if (empty) return;
    const index = cardIndexOfSector(s, n);
    const card = cards[index];
    // Set here as well as in start, since a drag or a fling ends here without passing through
    // start.
    setBusy(true);
    void popupCards(card.title.tr(), card, index, confettiCelebration());
    later(spinEndBusyMs, () => setBusy(false));
  };

  // The labels array is new on each render, but the wheel compares the joined text, so unchanged
  // titles are not fitted again. The minimum height of the card text keeps the button from jumping
  // while that text is empty.
  return (
    <Box
      component="main"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: '24px' }}
    >
      <Box
        component="h1"
        sx={{
          margin: '0 16px 70px',
          textAlign: 'center',
          fontSize: 30,
          fontWeight: 800,
          color: 'rgba(0, 0, 0, 0.54)',
          fontFamily: 'Montserrat, sans-serif',
        }}
      >
        {title}
      </Box>
      <SpinningWheel
        sectorCount={n}
        startAngle={startAngle}
        labels={cards.map((c) => c.title.tr())}
        onSectorChanged={setSector}
        onSpinEnd={onSpinEnd}
        spinRequests={spinRequests}
        disabled={busy || empty}
        label={shown ? shown.title.tr() : title}
      />
      <Box
        component="p"
        aria-live="polite"
        data-drawn-card=""
        sx={{
          margin: '30px 16px 20px',
          minHeight: 27,
          fontSize: 20,
          fontWeight: 700,
          fontFamily: 'Montserrat, sans-serif',
          color: '#000000',
          textAlign: 'center',
        }}
      >
        {empty ? translate('NoCards') : (shown?.title.tr() ?? '')}
      </Box>
      <Box sx={{ width: 230, opacity: empty ? 0.5 : 1 }} aria-disabled={empty || busy ? true : undefined}>
        <Button
          text={translate('Start')}
          color={primaryDarkColor}
          textColor="#ffffff"
          radius={30}
          fontSize={18}
          onPress={empty || busy ? undefined : start}
        />
      </Box>
    </Box>
  );
}
