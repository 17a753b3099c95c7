/*
 * Draws one member's row for a given day, with the name and mood side by side and the comment
 * below. The board and the calendar's day dialog both use it. It keeps no state and looks the
 * rating up again on each render.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AssetImage } from '../../components/asset_image';
import { moodOf } from '../../components/niko_niko/reactions';
import { mainTheme } from '../../const';
import type { NikoNikoMember } from '../../models/niko_niko_model';

// One member's mood and comment of a day; "X" for a day without a mood.
export function NikoMemberWidget({ member, day }: { member: NikoNikoMember; day: string }): ReactNode {
  const rating = member.memberRating(day);
  // A rate without a mood gives a falsy value here, which selects the X. Picture and X share a 40
  // by 40 box that does not shrink, so a long name wraps beside it.
  const mood = moodOf(rating.rate);
  return (
    <Box data-member={member.email} sx={{ py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0, ...mainTheme.headlineMedium, overflowWrap: 'anywhere' }}>
          {member.displayName}
        </Box>
        <Box
          sx={{ width: 40, height: 40, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {mood ? (
            <AssetImage path={mood.bigImage} alt={mood.label} style={{ width: 40, height: 40 }} />
          ) : (
            <Box component="span" sx={{ ...mainTheme.headlineMedium }}>
              X
            </Box>
          )}
        </Box>
      </Box>
      <Box sx={{ ...mainTheme.bodyMedium, fontSize: 11, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
        {rating.comment}
      </Box>
    </Box>
  );
}
