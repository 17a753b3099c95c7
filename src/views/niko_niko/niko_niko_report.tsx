/*
 * Draws a month calendar from the events computed out of the held record, and opens a dialog for
 * the tapped day. The page computes its events again on each render, while the dialog keeps the
 * member list and the answer to "has this day an event" from its first render. Days pass between
 * the two as Date values and are turned into day keys where ratings are looked up or days
 * compared.
 */
import Today from '@mui/icons-material/Today';
import { Box, DialogContent, DialogTitle, IconButton } from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import { BackArrow } from '../../components/back_arrow';
import { CellCalendar, CellCalendarPageController } from '../../components/niko_niko/niko_calendar';
import type { ScreenProps } from '../../components/screen';
import { mainTheme } from '../../const';
import { dayKey } from '../../models/date_keys';
import { NikoNikoNotifier } from '../../notifiers/niko_niko_notifier';
import { readNotifier, useNotifier } from '../../notifiers/state_scope';
import { translate, useLocale } from '../../platform/localisation';
import { Dialog, showDialog } from '../../platform/toolkit/dialogs';
import { NikoMemberWidget } from './niko_member_widget';
import { dayTitle, hiddenOn, monthLabel, reportEvents, weekdayLetters } from './niko_niko_report_logic';

// The team's moods month by month: each rated day shows the team's mood, a tap lists who gave what.
export default function NikoNikoReport(_props: ScreenProps): ReactNode {
  useLocale();
  const niko = useNotifier(NikoNikoNotifier);
  // Made once and kept for the life of the page: the calendar and the Today button must share one
  // controller, and a new one on each render would cut the button off from the calendar it moves.
  const [pageController] = useState(() => new CellCalendarPageController());
  const events = reportEvents(niko);

  // The clipped h1 takes no visible room but still names the page for screen readers. The Today
  // button builds its date at the tap, so it is right on a page left open past midnight.
  return (
    <Box
      data-screen="NikoNikoReport"
      sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      <Box component="header" sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', px: 1 }}>
        <BackArrow />
        <Box
          component="h1"
          sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}
        >
          {translate('NikoNikoCalendar')}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, px: 1, pb: 1 }}>
        <CellCalendar
          pageController={pageController}
          events={events}
          weekdayLabelBuilder={(i) => weekdayLetters[i]}
          monthLabelBuilder={(date) => (
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box
                component="h2"
                data-month=""
                sx={{ flex: 1, m: 0, ...mainTheme.displaySmall, fontWeight: 700, whiteSpace: 'pre' }}
              >
                {monthLabel(date)}
              </Box>
              <IconButton aria-label={translate('Today')} onClick={() => pageController.animateToDate(new Date(), 300)}>
                <Today />
              </IconButton>
            </Box>
          )}
          onPageChanged={() => {}}
          onCellTapped={(date) => void showDialog(null, () => <DayDialog date={date} />)}
          todayMarkColor="#1976d2"
          todayTextColor="#ffffff"
        />
      </Box>
    </Box>
  );
}

// Who gave which mood on a day; a former member shows up to the day they left. The entries are
// those held when the dialog opens.
function DayDialog({ date }: { date: Date }): ReactNode {
  const niko = readNotifier(NikoNikoNotifier);
  // Holds on to the array found at the first render. A record that replaces the held one while the
  // dialog is open does not change the list; without a record the list is empty.
  const [members] = useState(() => niko.nikoNiko?.members ?? []);
  // Both sides go through dayKey, so the comparison is by day and the time within the tapped date
  // does not matter. On a day without an event the dialog shows its title alone.
  const [hasEvent] = useState(() => reportEvents(niko).some((e) => dayKey(e.eventDate) === dayKey(date)));
  const titleId = useId();
  // Ratings are stored under the key, while hiddenOn needs the Date to count calendar days.
  const day = dayKey(date);
  // Members are filtered by the tapped day, not by today: someone who left on 10 March is listed
  // in the dialog of the 10th and missing from that of the 11th.
  return (
    <Dialog labelledBy={titleId}>
      <DialogTitle component="h2" id={titleId} sx={{ ...mainTheme.displaySmall, fontWeight: 700 }}>
        {dayTitle(date)}
      </DialogTitle>
      {hasEvent && (
        <DialogContent>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', columnGap: 3 }}>
            {members
              .filter((member) => !hiddenOn(member, date))
              .map((member, i) => (
                <Box component="li" key={member.email + String(i)} sx={{ minWidth: 200, flex: '1 1 200px' }}>
                  <NikoMemberWidget member={member} day={day} />
                </Box>
              ))}
          </Box>
        </DialogContent>
      )}
    </Dialog>
  );
}
