/*
 * Draws one month as a row of weekday labels over six rows of seven day cells. The page number is
 * turned into the month's first day, its 42 dates are derived from that, and they are cut into
 * weeks. Each cell receives the full event list and picks out its own day. Taps go up with the
 * cell's date, while the top left cell alone reports its height, which the parent hands back as
 * the height for all cells.
 */
import { Box } from '@mui/material';
import { isSameDay, lightFormat } from 'date-fns';
import type { ReactNode } from 'react';
import { isSameMonth, pageDays, visibleDateTime } from './calendar_dates';
import { DayCell } from './day_cell';
import type { CalendarEvent } from './niko_calendar_model';

/**
 * Sunday comes first to match the column order of pageDays. The labels also serve as React keys,
 * so they must stay distinct.
 */
const defaultLabels = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fry', 'Sat'] as const;

// One month of the calendar: the weekday labels over the six weeks of its page.
export function CalendarPage({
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
  /**
   * Called with the column, 0 for Sunday to 6 for Saturday; a null or undefined result falls back
   * to the default label.
   */
  weekdayLabelBuilder?: (weekday: number) => ReactNode | undefined;
  onCellTapped: (date: Date) => void;
  todayMarkColor: string;
  todayTextColor: string;
  /**
   * Null means not measured yet, and the cells then draw no events.
   */
  cellHeight: number | null;
  onMeasured?: (height: number) => void;
}): ReactNode {
  // No clock is passed, so the month is counted from the current month at the time of rendering.
  const month = visibleDateTime(page);
  const days = pageDays(month);
  // Row 4, for example, takes days 28 to 34.
  const weeks = Array.from({ length: 6 }, (_, row) => days.slice(row * 7, row * 7 + 7));
  // Read once per render, so all 42 cells are compared with the same moment.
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
