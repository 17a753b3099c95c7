/*
 * Draws one day as a button with its number and the pictures of the moods given on it. The events
 * of that day are filtered from the full list, and the cell height decides how many of them are
 * drawn. The accessible name is built from the whole day's moods, so it also tells those that do
 * not fit. A cell given a measuring callback reports its own height, which its owner can use to
 * set the height for every cell.
 */
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import { Box } from '@mui/material';
import { isSameDay, lightFormat } from 'date-fns';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { assetUrl } from '../asset_image';
import { monthName, shownEvents } from './calendar_dates';
import type { CalendarEvent } from './niko_calendar_model';
import { moodOf } from './reactions';

// One day of the calendar: its number (ringed on today) and the moods given that day, as many
// as the cell's height holds, the last one with a mark when there are more.
export function DayCell({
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
  /**
   * The whole calendar's events, not just this day's.
   */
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
    // Cells without the callback never measure. When the owner withdraws it, the effect runs its
    // cleanup and the observer is disconnected.
    if (!onMeasured || !box.current) return;
    const element = box.current;
    const report = () => {
      const height = element.getBoundingClientRect().height;
      // An element that is not laid out yet measures 0. Reporting that would pass for a real
      // height, and an owner that stops after the first report would be left with no room for
      // events.
      if (height > 0) onMeasured(height);
    };
    // Reported inside the layout effect, so a height that is already known leads to a new render
    // before the browser paints.
    report();
    // Catches the height later if the first report found 0.
    const observer = new ResizeObserver(report);
    observer.observe(element);
    return () => observer.disconnect();
  }, [onMeasured]);

  // Keeps the order of `events`; the indexes returned by shownEvents point into this list.
  const onDay = events.filter((e) => isSameDay(e.eventDate, date));
  // A height of 88 with five events gives three entries, the third with the mark.
  const shown = cellHeight === null ? [] : shownEvents(cellHeight, onDay.length);
  // A mood that moodOf does not resolve is left out of the name rather than read as an empty
  // entry.
  const moods = onDay.map((e) => moodOf(e.mood)?.label).filter(Boolean);
  // getMonth() counts from 0 and monthName from 1. A day with two moods reads like "March 5, 2025:
  // Good, Bad"; without moods the colon is dropped too.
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
        // Looked up in `onDay`, since the index is a position within the day. An unresolved mood
        // draws no picture but still takes up its padding and its place in the count.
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
