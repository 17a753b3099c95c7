import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import { Box, IconButton } from '@mui/material';
import { isSameDay, lightFormat } from 'date-fns';
import { type PointerEvent, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '../asset_image';
import {
  currentMonthPage,
  isSameMonth,
  monthName,
  pageDays,
  pageOfDate,
  pageRange,
  shownEvents,
  visibleDateTime,
} from './calendar_dates';
import type { CalendarEvent } from './niko_calendar_model';
import { moodOf } from './reactions';

export type { CalendarEvent } from './niko_calendar_model';

type Slide = (page: number, durationMs: number) => void;

// Drives the calendar's pager; made by the owner, it starts on the current month.
export class CellCalendarPageController {
  page = currentMonthPage;
  private slide: Slide | undefined;

  attach(slide: Slide | undefined): void {
    this.slide = slide;
  }

  // Slides, linearly over `durationMs`, to the month of `date`.
  animateToDate(date: Date, durationMs: number): void {
    this.slide?.(pageOfDate(date), durationMs);
  }
}

export interface CellCalendarProps {
  pageController: CellCalendarPageController;
  events: readonly CalendarEvent[];
  weekdayLabelBuilder?: (weekday: number) => ReactNode | undefined;
  monthLabelBuilder?: (visibleDate: Date) => ReactNode | undefined;
  onPageChanged?: (first: Date, last: Date) => void;
  onCellTapped?: (date: Date) => void;
  todayMarkColor: string;
  todayTextColor: string;
}

const defaultLabels = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fry', 'Sat'] as const;
const swipeMs = 250;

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
  const [drag, setDrag] = useState(0);
  const [cellHeight, setCellHeight] = useState<number | null>(null);
  const track = useRef<HTMLDivElement>(null);
  const dragFrom = useRef<{ x: number; y: number; id: number } | null>(null);
  const moveRef = useRef<Move | null>(null);
  moveRef.current = move;

  const settle = useCallback(() => {
    const done = moveRef.current;
    if (!done) return;
    moveRef.current = null;
    setMove(null);
    setDrag(0);
    setPage(done.to);
    pageController.page = done.to;
    const [first, last] = pageRange(visibleDateTime(done.to));
    kept.onPageChanged?.(first, last);
  }, [kept, pageController]);

  const slide = useCallback<Slide>(
    (to, durationMs) => {
      if (moveRef.current) return;
      if (to === pageController.page) {
        setDrag(0);
        return;
      }
      const next = { to, durationMs };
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
    const timer = setTimeout(settle, move.durationMs + 100);
    return () => clearTimeout(timer);
  }, [move, settle]);

  const direction = move ? Math.sign(move.to - page) : 0;
  const slots = [direction < 0 && move ? move.to : page - 1, page, direction > 0 && move ? move.to : page + 1];
  const offset = move ? `${-100 - 100 * direction}%` : `calc(-100% + ${drag}px)`;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (move || (event.pointerType === 'mouse' && event.button !== 0)) return;
    dragFrom.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const from = dragFrom.current;
    if (!from || from.id !== event.pointerId) return;
    const dx = event.clientX - from.x;
    if (Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(event.clientY - from.y)) {
      if (!track.current?.hasPointerCapture(event.pointerId)) track.current?.setPointerCapture(event.pointerId);
      setDrag(dx);
    }
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const from = dragFrom.current;
    dragFrom.current = null;
    if (!from || from.id !== event.pointerId) return;
    const width = track.current?.parentElement?.clientWidth ?? 1;
    // Past half a page the neighbour comes in; short of it the page springs back.
    if (Math.abs(drag) > width / 2) slide(page - Math.sign(drag), swipeMs);
    else setDrag(0);
  };

  const visibleDate = visibleDateTime(page);
  const label = monthLabelBuilder?.(visibleDate) ?? (
    <span>
      monthLabel <b>{visibleDate.getFullYear()}</b>
    </span>
  );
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
            dragFrom.current = null;
            setDrag(0);
          }}
          onTransitionEnd={(event) => {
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

function CalendarPage({
  page,
  events,
  weekdayLabelBuilder,
  onCellTapped,
  todayMarkColor,
  todayTextColor,
  cellHeight,
  onMeasured,
}: {
  page: number;
  events: readonly CalendarEvent[];
  weekdayLabelBuilder?: (weekday: number) => ReactNode | undefined;
  onCellTapped: (date: Date) => void;
  todayMarkColor: string;
  todayTextColor: string;
  cellHeight: number | null;
  onMeasured?: (height: number) => void;
}): ReactNode {
  const month = visibleDateTime(page);
  const days = pageDays(month);
  const weeks = Array.from({ length: 6 }, (_, row) => days.slice(row * 7, row * 7 + 7));
  const today = new Date();
  return (
    <Box
      data-page-month={lightFormat(month, 'yyyy-MM')}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <Box sx={{ display: 'flex', flexShrink: 0 }}>
        {defaultLabels.map((fallback, i) => (
          <Box
            key={fallback}
            sx={{
              flex: 1,
              textAlign: 'center',
              fontWeight: 700,
              fontSize: 13,
              py: 0.5,
              fontFamily: 'Poppins, sans-serif',
            }}
          >
            {weekdayLabelBuilder?.(i) ?? fallback}
          </Box>
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {weeks.map((week, row) => (
          <Box key={lightFormat(week[0], 'yyyy-MM-dd')} sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
            {week.map((date, col) => (
              <DayCell
                key={lightFormat(date, 'yyyy-MM-dd')}
                date={date}
                faded={!isSameMonth(date, month)}
                today={isSameDay(date, today)}
                events={events}
                onTap={() => onCellTapped(date)}
                todayMarkColor={todayMarkColor}
                todayTextColor={todayTextColor}
                cellHeight={cellHeight}
                onMeasured={row === 0 && col === 0 ? onMeasured : undefined}
              />
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function DayCell({
  date,
  faded,
  today,
  events,
  onTap,
  todayMarkColor,
  todayTextColor,
  cellHeight,
  onMeasured,
}: {
  date: Date;
  faded: boolean;
  today: boolean;
  events: readonly CalendarEvent[];
  onTap: () => void;
  todayMarkColor: string;
  todayTextColor: string;
  cellHeight: number | null;
  onMeasured?: (height: number) => void;
}): ReactNode {
  const box = useRef<HTMLButtonElement>(null);
  // The first cell's height is measured once; until then no event is drawn.
  useLayoutEffect(() => {
    if (!onMeasured || !box.current) return;
    const element = box.current;
    const report = () => {
      const height = element.getBoundingClientRect().height;
      if (height > 0) onMeasured(height);
    };
    report();
    const observer = new ResizeObserver(report);
    observer.observe(element);
    return () => observer.disconnect();
  }, [onMeasured]);

  const onDay = events.filter((e) => isSameDay(e.eventDate, date));
  const shown = cellHeight === null ? [] : shownEvents(cellHeight, onDay.length);
  const moods = onDay.map((e) => moodOf(e.mood)?.label).filter(Boolean);
  const name = `${monthName(date.getMonth() + 1)} ${date.getDate()}, ${date.getFullYear()}${moods.length > 0 ? `: ${moods.join(', ')}` : ''}`;
  return (
    <Box
      component="button"
      type="button"
      ref={box}
      data-date={lightFormat(date, 'yyyy-MM-dd')}
      data-events={shown.length}
      aria-label={name}
      aria-current={today ? 'date' : undefined}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        m: 0,
        p: 0,
        border: 'none',
        borderTop: '1px solid rgba(0, 0, 0, 0.12)',
        borderRight: '1px solid rgba(0, 0, 0, 0.12)',
        background: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        overflow: 'hidden',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      {today ? (
        <Box aria-hidden="true" sx={{ my: '2px', display: 'flex', justifyContent: 'center' }}>
          <Box
            data-today=""
            sx={{
              width: 20,
              height: 20,
              borderRadius: '50%',
              background: todayMarkColor,
              color: todayTextColor,
              fontSize: 12,
              fontWeight: 500,
              lineHeight: '20px',
              textAlign: 'center',
            }}
          >
            {date.getDate()}
          </Box>
        </Box>
      ) : (
        <Box
          aria-hidden="true"
          sx={{
            my: '4px',
            height: 16,
            lineHeight: '16px',
            textAlign: 'center',
            fontSize: 12,
            fontWeight: 500,
            color: faded ? 'rgba(0, 0, 0, 0.4)' : 'rgba(0, 0, 0, 0.87)',
          }}
        >
          {date.getDate()}
        </Box>
      )}
      {shown.map(({ index, more }) => {
        const mood = moodOf(onDay[index].mood);
        return (
          <Box key={index} sx={{ pt: '20px', pr: '4px', pb: '3px' }}>
            {mood && (
              <img
                src={assetUrl(mood.bigImage)}
                alt=""
                style={{ display: 'block', width: '100%', height: 40, objectFit: 'contain' }}
              />
            )}
            {more && <MoreHoriz sx={{ fontSize: 13, display: 'block', mx: 'auto' }} />}
          </Box>
        );
      })}
    </Box>
  );
}
