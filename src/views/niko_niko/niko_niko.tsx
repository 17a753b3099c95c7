/*
 * Shows the selected team's mood for today: the average, a count for each mood, one row per
 * present member and a button to give a mood. The board hook loads and follows the record through
 * NikoNikoNotifier, and the page draws from that holder once the record's id matches the selected
 * team. Until then the average is the default mood, the counts are 0 and the list is an empty
 * space. The mood being entered lives in the same holder, so the button resets it before it opens
 * the dialog.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { Box, Card, Divider, IconButton } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { AssetImage } from '../../components/asset_image';
import { BackArrow } from '../../components/back_arrow';
import { FirstBackground } from '../../components/backgrounds/first_background';
import { Button } from '../../components/button';
import { defaultMood, reactions } from '../../components/niko_niko/reactions';
import type { ScreenProps } from '../../components/screen';
import { colorScheme, mainTheme } from '../../const';
import { SizeConfig } from '../../globals/size_config';
import { dayKey } from '../../models/date_keys';
import { NikoNikoNotifier } from '../../notifiers/niko_niko_notifier';
import { useNotifier, useStateHolders } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { translate, useLocale } from '../../platform/localisation';
import { showDialog } from '../../platform/toolkit/dialogs';
import { useMediaData } from '../../platform/toolkit/media';
import { Navigator } from '../../platform/toolkit/navigator';
import { NikoMemberWidget } from './niko_member_widget';
import { useNikoNikoBoard } from './niko_niko_board';
import { actionColor, RateDialog } from './rate_dialog';

// How the selected team feels today, and the way to give one's own mood.
export default function NikoNiko(_props: ScreenProps): ReactNode {
  useLocale();
  SizeConfig.init(useMediaData());
  const holders = useStateHolders();
  const niko = useNotifier(NikoNikoNotifier);
  const teams = useNotifier(TeamsNotifier);
  // Undefined while no team is selected. The hook then follows nothing, and the same value decides
  // below whether the held record may be drawn.
  const teamId = teams.selectedTeam?.docId;

  // Other members' moods show as they give them.
  useNikoNikoBoard(holders, teamId);

  // A record of another team is never shown, even before its replacement has loaded.
  const record = niko.nikoNiko && niko.nikoNiko.id === teamId ? niko.nikoNiko : null;
  // Taken once per render and handed to the average, the counts and each member row, so that they
  // all speak of the same day even when midnight passes in between.
  const today = dayKey();
  // Used below as an index into the moods, so it needs a value without a record too: the card is
  // drawn while the board is still loading.
  const average = record ? niko.average(today) : defaultMood;
  // A mood's number is its position in reactions(), so counts[i] belongs to moods[i]. If
  // niko.count gives 1, 0 and 2 for moods 0, 1 and 2, the badges read 1, 0 and 2 in that order.
  const counts = reactions().map((_, mood) => (record ? niko.count(mood, today) : 0));
  // An average outside this list shows the default mood's picture with an empty alt text, by way
  // of the optional lookups below.
  const moods = reactions();

  // Opens the dialog on a clean draft. The dialog itself starts with the default mood and an empty
  // field, but writes to the holder only when one of them changes.
  const rate = () => {
    // Without these two resets, a mood or comment left from a cancelled try would be sent by a
    // Submit that touched nothing, while the dialog showed the default.
    niko.currentRating = defaultMood;
    niko.currentComment = '';
    // Nothing waits for the dialog: it stores the mood itself and hands no result back to this
    // page.
    void showDialog(null, () => <RateDialog />);
  };

  // The header, the average card and the button keep their height, while the member list takes
  // what remains and scrolls on its own. Without a record an empty flexible box takes its place,
  // which keeps the button at the bottom. The row keys join email and position, so two entries
  // with the same email still get different keys.
  return (
    <Box data-screen="NikoNiko" sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <FirstBackground />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', px: 2, pb: 2, gap: 1.5 }}>
        <Box component="header" sx={{ height: 60, flexShrink: 0, display: 'flex', alignItems: 'center' }}>
          <BackArrow />
          <Box
            component="h1"
            sx={{
              flex: 1,
              m: 0,
              textAlign: 'center',
              ...mainTheme.displaySmall,
              fontSize: 19,
              // Dark, so that it reads wherever the backdrop's shapes pass behind it.
              color: colorScheme.secondary,
              overflowWrap: 'anywhere',
            }}
          >
            {record ? `Team : ${record.teamName ?? ''}` : 'Niko Niko'}
          </Box>
          <IconButton
            aria-label={translate('NikoNikoCalendar')}
            onClick={() => void Navigator.pushNamed(null, '/NikoNikoReport')}
          >
            <CalendarMonth sx={{ fontSize: 25, color: colorScheme.secondary }} />
          </IconButton>
        </Box>
        <Card data-average={average} elevation={4} sx={{ borderRadius: 3, p: 2, flexShrink: 0, textAlign: 'center' }}>
          <Box component="h2" sx={{ m: 0, ...mainTheme.headlineMedium }}>
            {translate('NikoAvg')}
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
            <AssetImage
              path={moods[average]?.bigImage ?? moods[defaultMood].bigImage}
              alt={moods[average]?.label ?? ''}
              style={{ width: 80, height: 80 }}
            />
          </Box>
          <Divider />
          <Box
            component="ul"
            sx={{ listStyle: 'none', m: 0, p: 0, pt: 1.5, display: 'flex', justifyContent: 'space-evenly' }}
          >
            {moods.map((mood, i) => (
              <Box
                component="li"
                key={mood.bigImage}
                data-count={counts[i]}
                sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}
              >
                <AssetImage path={mood.bigImage} alt={mood.label} style={{ width: 40, height: 40 }} />
                <Box
                  component="span"
                  aria-label={`${mood.label}: ${counts[i]}`}
                  sx={{
                    minWidth: 15,
                    height: 15,
                    px: '3px',
                    boxSizing: 'border-box',
                    borderRadius: '8px',
                    background: mood.color,
                    color: '#000000',
                    fontSize: 10,
                    fontWeight: 700,
                    lineHeight: '15px',
                    textAlign: 'center',
                  }}
                >
                  {counts[i]}
                </Box>
              </Box>
            ))}
          </Box>
        </Card>
        {record ? (
          <Card elevation={4} sx={{ borderRadius: 3, flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
            <Box component="ul" aria-label={translate('TeamMembers')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {record.getPresentMembers().map((member, i) => (
                <Fragment key={member.email + String(i)}>
                  {i > 0 && <Divider component="li" aria-hidden="true" />}
                  <li>
                    <NikoMemberWidget member={member} day={today} />
                  </li>
                </Fragment>
              ))}
            </Box>
          </Card>
        ) : (
          <Box sx={{ flex: 1 }} />
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          <Button text={translate('RateButton')} color={actionColor} textColor="#ffffff" radius={30} onPress={rate} />
        </Box>
      </Box>
    </Box>
  );
}
