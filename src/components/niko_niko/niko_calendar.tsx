/*
 * Shows a month calendar that moves by swipe, by arrow button or through a controller held by the
 * owner. Each of these ends in one slide function, which records a move; the track then runs a CSS
 * transition towards the target slot. When the transition ends, or a timer runs out, the move is
 * settled: the target becomes the shown page, the controller is updated and the owner is told the
 * new date range. Requests made during a move are dropped.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, IconButton } from '@mui/material';
import { type PointerEvent, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { currentMonthPage, monthName, pageOfDate, pageRange, visibleDateTime } from './calendar_dates';
import { CalendarPage } from './calendar_page';
import type { CalendarEvent } from './niko_calendar_model';

export type { CalendarEvent } from './niko_calendar_model';

type Slide = (page: number, durationMs: number) => void;

// Drives the calendar's pager; made by the owner, it starts on the current month.
export class CellCalendarPageController {
  /**
   * Changes when a slide has settled, not when it starts. A calendar mounted later with the same
   * controller opens on this page.
   */
  page = currentMonthPage;
  /**
   * Set only while a calendar is mounted; without one, animateToDate does nothing.
   */
  private slide: Slide | undefined;

  attach(slide: Slide | undefined): void {
    this.slide = slide;
  }

  // Slides, linearly over `durationMs`, to the month of `date`.
  animateToDate(date: Date, durationMs: number): void {
    // The page is counted from the current month at the time of the call.
    this.slide?.(pageOfDate(date), durationMs);
  }
}

export interface CellCalendarProps {
  pageController: CellCalendarPageController;
  events: readonly CalendarEvent[];
  weekdayLabelBuilder?: (weekday: number) => ReactNode | undefined;
  monthLabelBuilder?: (visibleDate: Date) => ReactNode | undefined;
  /**
   * Receives the first and last cell of the page, not of the month: March 2025 gives 23 February
   * and 5 April. It is not called for the page shown at mount.
   */
  onPageChanged?: (first: Date, last: Date) => void;
  onCellTapped?: (date: Date) => void;
  todayMarkColor: string;
  todayTextColor: string;
}

const swipeMs = 250;

/**
 * A slide in progress; null in the state means the track is at rest or being dragged.
 */
interface Move {
  to: number;
  durationMs: number;
}

// A month calendar swiped between months. Only the month shown and its two neighbours are
// mounted; a move to a farther month slides the target in as the neighbour.
export function CellCalendar({
  pageController,
  events: firstEvents,
  weekdayLabelBuilder,
  monthLabelBuilder,
  onPageChanged,
  onCellTapped,
  todayMarkColor,
  todayTextColor,
}: CellCalendarProps): ReactNode {
  // The events and handlers of the first build are kept while the calendar is shown.
  const [kept] = useState(() => ({ events: firstEvents, onPageChanged, onCellTapped }));
  const [page, setPage] = useState(pageController.page);
  const [move, setMove] = useState<Move | null>(null);
  // Horizontal offset in pixels under the finger, positive to the right.
  const [drag, setDrag] = useState(0);
  // Measured by the shown page. Once it is set the callback is no longer passed down, so the first
  // height is kept.
  const [cellHeight, setCellHeight] = useState<number | null>(null);
  const track = useRef<HTMLDivElement>(null);
  // Where the pointer went down, and which pointer it was.
  const dragFrom = useRef<{ x: number; y: number; id: number } | null>(null);
  const moveRef = useRef<Move | null>(null);
  // Lets the memoised callbacks read the current move without being rebuilt, which would attach
  // the controller again.
  moveRef.current = move;

  // Both the transition's end and the timer call this. The ref is cleared first, so whichever
  // comes second finds no move and returns.
  const settle = useCallback(() => {
    const done = moveRef.current;
    if (!done) return;
    moveRef.current = null;
    setMove(null);
    setDrag(0);
    setPage(done.to);
    // Updated before the owner's callback runs, so a handler that reads the controller sees the
    // new page.
    pageController.page = done.to;
    const [first, last] = pageRange(visibleDateTime(done.to));
    kept.onPageChanged?.(first, last);
  }, [kept, pageController]);

  const slide = useCallback<Slide>(
    (to, durationMs) => {
      if (moveRef.current) return;
      // There is nothing to slide to, so only a leftover drag is taken back and the owner is not
      // called.
      if (to === pageController.page) {
        setDrag(0);
        return;
      }
      const next = { to, durationMs };
      // Set at once rather than on the next render, so a second request in the same event is
      // already refused.
      moveRef.current = next;
      setMove(next);
    },
    [pageController],
  );

  useEffect(() => {
    pageController.attach(slide);
    return () => pageController.attach(undefined);
  }, [pageController, slide]);

  // The end of a slide, also when the browser skips the transition's end event.
  useEffect(() => {
    if (!move) return;
    // The extra 100 ms lets the transition's own event come first. A duration of 0 fires no such
    // event, and then this timer alone settles the move.
    const timer = setTimeout(settle, move.durationMs + 100);
    return () => clearTimeout(timer);
  }, [move, settle]);

  // Going from page 1200 to 1205 gives direction 1, slots 1199, 1200 and 1205, and an offset of
  // -200%; going back gives 0%. At rest the offset is -100%, because the shown page is the middle
  // slot.
  const direction = move ? Math.sign(move.to - page) : 0;
  const slots = [direction < 0 && move ? move.to : page - 1, page, direction > 0 && move ? move.to : page + 1];
  const offset = move ? `${-100 - 100 * direction}%` : `calc(-100% + ${drag}px)`;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A drag cannot start during a slide, nor with a mouse button other than the main one.
    if (move || (event.pointerType === 'mouse' && event.button !== 0)) return;
    dragFrom.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const from = dragFrom.current;
    if (!from || from.id !== event.pointerId) return;
    const dx = event.clientX - from.x;
    // Small movements stay taps, and mostly vertical ones are left to scrolling.
    if (Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(event.clientY - from.y)) {
      // Captured only once it is a drag: capturing at pointer down could send the click to the
      // track instead of the day cell. From here on the moves arrive even outside the track.
      if (!track.current?.hasPointerCapture(event.pointerId)) track.current?.setPointerCapture(event.pointerId);
      setDrag(dx);
    }
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const from = dragFrom.current;
    dragFrom.current = null;
    if (!from || from.id !== event.pointerId) return;
    // Dragging right shows the earlier month, hence the minus sign below: on a page 360 wide, a
    // drag of 200 passes 180 and leads to page - 1, and -200 leads to page + 1.
    const width = track.current?.parentElement?.clientWidth ?? 1;
    // Past half a page the neighbour comes in; short of it the page springs back.
    if (Math.abs(drag) > width / 2) slide(page - Math.sign(drag), swipeMs);
    else setDrag(0);
  };

  const visibleDate = visibleDateTime(page);
  // Built from the settled page, so the label changes at the end of a slide. A builder that
  // returns null or undefined gets the default.
  const label = monthLabelBuilder?.(visibleDate) ?? (
    <span>
      monthLabel <b>{visibleDate.getFullYear()}</b>
    </span>
  );
  // Names an arrow button by the month it leads to, with the year carried over: after December
  // 2024 comes "January 2025".
  const neighbour = (to: number) => {
    const date = visibleDateTime(to);
    return `${monthName(date.getMonth() + 1)} ${date.getFullYear()}`;
  };

  return (
    <Box data-calendar="" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <IconButton aria-label={neighbour(page - 1)} onClick={() => slide(page - 1, swipeMs)}>
          <ChevronLeft />
        </IconButton>
        <Box data-month-label="" sx={{ flex: 1, minWidth: 0 }}>
          {label}
        </Box>
        <IconButton aria-label={neighbour(page + 1)} onClick={() => slide(page + 1, swipeMs)}>
          <ChevronRight />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' }}>
        <Box
          ref={track}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={() => {
            // The browser cancels the pointer when it takes over a vertical pan, for instance; the
            // page then springs back without a change.
            dragFrom.current = null;
            setDrag(0);
          }}
          onTransitionEnd={(event) => {
            // Transition events bubble, so those of elements inside the cells must not end the
            // slide. The spring-back after a short drag also arrives here, and settle ignores it
            // because there is no move.
            if (event.target === event.currentTarget) settle();
          }}
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(${offset})`,
            transition: move
              ? `transform ${move.durationMs}ms linear`
              : drag === 0
                ? 'transform 150ms ease-out'
                : 'none',
            touchAction: 'pan-y',
          }}
        >
          {slots.map((slotPage, slot) => (
            <Box
              key={slot === 1 ? `page-${slotPage}` : `slot-${slot}`}
              data-slot={slot === 1 ? 'shown' : 'neighbour'}
              aria-hidden={slot !== 1 || undefined}
              inert={slot !== 1 || undefined}
              sx={{ flex: '0 0 100%', height: '100%', minWidth: 0 }}
            >
              <CalendarPage
                page={slotPage}
                events={kept.events}
                weekdayLabelBuilder={weekdayLabelBuilder}
                onCellTapped={(date) => kept.onCellTapped?.(date)}
                todayMarkColor={todayMarkColor}
                todayTextColor={todayTextColor}
                cellHeight={cellHeight}
                onMeasured={slot === 1 && cellHeight === null ? setCellHeight : undefined}
              />
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
