/*
 * Draws the board from the shared M3Notifier, which holds the record, the month, the chosen kind
 * and the text about to be added. Opening the page loads the record through useM3Board, and adding
 * or deleting goes through that hook's write, whose busy flag raises the progress overlay.
 * Choosing a kind or a month only changes the notifier, and the cards are worked out from it
 * again.
 */
import Add from '@mui/icons-material/Add';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Delete from '@mui/icons-material/Delete';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Box, ButtonBase, Fab, IconButton, Paper, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { MAX_M3_TEXT_LENGTH } from '../../../common/limits';
import { InputTextField } from '../../components/input_text_field';
import { showMonthChoice } from '../../components/month_choice';
import { availableMonths, shownInMonth } from '../../components/month_choice_logic';
import { ToolPage } from '../../components/tool_page';
import type { M3 } from '../../models/m3_model';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { M3Notifier } from '../../notifiers/m3_notifier';
import { useNotifier, useStateHolders } from '../../notifiers/state_scope';
import { translate, useLocale } from '../../platform/localisation';
import { useCurrentRoute } from '../../platform/toolkit/navigator_view';
import { ModalProgressHUD } from '../../platform/toolkit/progress_overlay';
import { TextEditingController } from '../../platform/toolkit/text_editing_controller';
import { dismissTopBanners, showTopSnackBar } from '../../platform/toolkit/top_banner';
import { deleteM3Item, isAllowedToDelete, isAllowedToUpdate, update3M } from '../../services/3m_services';
import { isCurrentMonth } from '../../services/team_tool_membership';
import { useM3Board } from './m3_board';
import { kindHint, kindTexts, m3Kinds } from './m3_logic';

const blue = '#1565c0';

// The team's Muri/Mura/Muda board: each member's texts of the chosen kind and month; the
// signed-in member adds and removes their own, in the current month only.
export default function MMM(): ReactNode {
  useLocale();
  // useM3Board loads again whenever it is given a different holders object, so the one from the
  // scope is passed on rather than a new one.
  const holders = useStateHolders();
  const m3 = useNotifier(M3Notifier);
  const auth = useNotifier(AuthNotifier);
  // The initialiser runs on the first render only, so one controller lasts as long as the page and
  // the typed text survives redraws.
  const [input] = useState(() => new TextEditingController());
  const { busy, write } = useM3Board(holders);
  // Ties the empty-field reminder to this page, so that a later successful add can dismiss it by
  // the same route.
  const route = useCurrentRoute();

  // An absent record counts as a board without members: no cards are drawn, and the month choice
  // starts from an empty list.
  const record = m3.m3;
  const month = m3.date;
  // A past month is shown as it was: the writes act on the current month only.
  const current = isCurrentMonth(month);

  // The field is cleared only once the write has gone through. After a failure the typed text
  // stays for another try, and write has already shown the message, so there is no else branch.
  const addText = async () => {
    const text = input.text;
    if (text === '') {
      showTopSnackBar(translate('input_validation'), 'info', route);
      return;
    }
    // update3M receives only the two notifiers, so the text travels in this field and must be set
    // before the write starts.
    m3.currentInputValue = text;
    if (await write(() => update3M(m3, auth))) {
      input.clear();
      // Takes down what is left on this route, such as the reminder from an earlier empty attempt,
      // before the success message appears.
      dismissTopBanners(route);
      showTopSnackBar(translate('update_message'), 'success');
      // Leaving the field also closes the on-screen keyboard on a phone. Nothing may have the
      // focus, hence the optional call.
      (document.activeElement as HTMLElement | null)?.blur();
    }
  };

  const chooseMonth = () => {
    // Each member's m3 is keyed by month, and only the keys matter here.
    const months = availableMonths((record?.members ?? []).map((member) => ({ months: member.m3.keys() })));
    // Without any stored month the list falls back to the one on show, so the choice is not left
    // empty.
    void showMonthChoice(months.length > 0 ? months : [month], month, (chosen) => {
      // Nothing is loaded or written here. The cards and the current flag follow from the date:
      // choosing a past month makes current false, which takes the bins away.
      m3.date = chosen;
    });
  };

  // The overlay wraps the whole page, so the header, the cards and the add row all lie under it
  // during a write.
  return (
    <ModalProgressHUD inAsyncCall={busy}>
      <ToolPage
        screen="MMM"
        trailing={CalendarMonth}
        trailingLabel={translate('AvailableDates')}
        onTrailing={chooseMonth}
      >
        <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
          <Box
            component="h1"
            sx={{ textAlign: 'center', fontSize: 18, fontWeight: 600, color: '#404145', m: '0 0 20px' }}
          >
            {translate('desc3M')}
          </Box>
          <Paper elevation={3} sx={{ display: 'flex', justifyContent: 'center', p: 1, borderRadius: 3 }}>
            <ToggleButtonGroup
              exclusive
              value={m3.currentIndex}
              onChange={(_, index: number | null) => {
                // An exclusive group reports null when the selected button is pressed again.
                // Ignoring it keeps one kind chosen: pressing Mura while the index is 1 leaves it
                // at 1.
                if (index !== null) m3.currentIndex = index;
              }}
              sx={{ width: '100%' }}
            >
              {m3Kinds.map((kind, index) => (
                <ToggleButton
                  key={kind.label}
                  value={index}
                  sx={{
                    flex: 1,
                    textTransform: 'none',
                    fontWeight: 600,
                    color: '#30242a',
                    '&.Mui-selected, &.Mui-selected:hover': { background: blue, color: '#ffffff' },
                  }}
                >
                  {kind.label}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          </Paper>
          <Box sx={{ height: 50 }} />
          {record?.members.map((member) =>
            shownInMonth(member, month) ? (
              <Box key={member.email} data-member={member.displayName} sx={{ mb: 2 }}>
                <Box component="h2" sx={{ fontSize: 16, fontWeight: 600, color: '#202124', m: '0 0 6px' }}>
                  {member.displayName}
                </Box>
                <Box sx={{ background: '#ffffff', borderRadius: '10px', border: '1px solid #d6d6d6' }}>
                  <EntryItem
                    kindIndex={m3.currentIndex}
                    m3={member.memberM3(month)}
                    onDelete={
                      current && isAllowedToDelete(member, auth)
                        ? (text) => void write(() => deleteM3Item(m3, auth, text))
                        : undefined
                    }
                  />
                </Box>
              </Box>
            ) : null,
          )}
        </Box>
        {isAllowedToUpdate(m3, auth) && (
          <Box
            component="form"
            data-add-row=""
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page. Both
              // Enter in the field and the round button, being of type submit, arrive here.
              event.preventDefault();
              void addText();
            }}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: '8px 16px 16px' }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <InputTextField
                controller={input}
                hintText={kindHint(m3.currentIndex)}
                inputType="name"
                maxLength={MAX_M3_TEXT_LENGTH}
              />
            </Box>
            <Fab type="submit" color="primary" size="medium" aria-label={kindHint(m3.currentIndex)}>
              <Add />
            </Fab>
          </Box>
        )}
      </ToolPage>
    </ModalProgressHUD>
  );
}

// One member's texts of a kind: the kind's title, opening to one row per text, each with a bin
// on the signed-in member's own card.
function EntryItem({
  kindIndex,
  m3,
  onDelete,
}: {
  /**
   * Picks both the title and the texts, so the order of m3Kinds must match the order of the lists
   * behind listAt.
   */
  kindIndex: number;
  /**
   * This member's texts for the month on show, not the whole board.
   */
  m3: M3;
  /**
   * Undefined makes the card read-only, without bins. The callback gets the text and not the row's
   * index, so two rows with the same text make the same call.
   */
  onDelete: ((text: string) => void) | undefined;
}): ReactNode {
  // Each card opens on its own. The state outlasts a change of kind, since the card keeps its
  // place: one opened on Muri is still open on Mura. A member not shown in the chosen month loses
  // it.
  const [open, setOpen] = useState(false);
  const texts = kindTexts(m3, kindIndex);
  const title = translate(m3Kinds[kindIndex]?.titleKey ?? '');
  // With nothing to unfold, the title is plain text instead of a button. The return comes after
  // useState, so the order of hooks stays the same whether or not there are texts.
  if (texts.length === 0) {
    return <Box sx={{ p: '12px 16px', fontSize: 16, color: '#202124' }}>{title}</Box>;
  }
  return (
    <Box>
      <ButtonBase
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
        sx={{
          width: '100%',
          justifyContent: 'space-between',
          p: '12px 16px',
          fontSize: 23,
          fontFamily: 'Poppins, sans-serif',
          color: '#202124',
        }}
      >
        {title}
        <ExpandMore sx={{ transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 150ms' }} />
      </ButtonBase>
      {open && (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '0 0 8px' }}>
          {texts.map((text, index) => (
            <Box
              component="li"
              // biome-ignore lint/suspicious/noArrayIndexKey: the same text may be listed twice
              key={index}
              sx={{ display: 'flex', alignItems: 'center', minHeight: 48, p: '0 8px 0 32px', fontSize: 15 }}
            >
              <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>{text}</Box>
              {onDelete && (
                <IconButton aria-label={translate('A11y_delete', [text])} onClick={() => onDelete(text)}>
                  <Delete sx={{ color: '#d32f2f' }} />
                </IconButton>
              )}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
