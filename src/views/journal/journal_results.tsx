/*
 * Shows the team members' answers to one question in one month, and lets the signed-in member
 * change their own in a dialog. The team record, the month and the question index live in the
 * shared JournalNotifier: the month choice and the question squares write there and the render
 * reads them back, so the editor works on the question shown. Without a record the page has a
 * placeholder title and no cards. Saving puts the text into the notifier first and then has the
 * service write it from there.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Edit from '@mui/icons-material/Edit';
import { Box, Card, IconButton } from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import { MAX_ANSWER_LENGTH } from '../../../common/limits';
import { BackArrow } from '../../components/back_arrow';
import { FirstBackground } from '../../components/backgrounds/first_background';
import { Button } from '../../components/button';
import { InputTextField } from '../../components/input_text_field';
import { showMonthChoice } from '../../components/month_choice';
import { availableMonths, shownInMonth } from '../../components/month_choice_logic';
import type { ScreenProps } from '../../components/screen';
import { useBusy } from '../../components/use_busy';
import { colorScheme, dismissMessages, primaryDarkColor as primaryText, showMessage } from '../../const';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { JournalNotifier } from '../../notifiers/journal_notifier';
import { useNotifier, useStateHolders } from '../../notifiers/state_scope';
import { translate, useLocale } from '../../platform/localisation';
import { Dialog, showDialog } from '../../platform/toolkit/dialogs';
import { Navigator } from '../../platform/toolkit/navigator';
import { useCurrentRoute } from '../../platform/toolkit/navigator_view';
import { ModalProgressHUD } from '../../platform/toolkit/progress_overlay';
import { TextEditingController } from '../../platform/toolkit/text_editing_controller';
import { updateJournalAnswer } from '../../services/journal_services';
import { useJournalBoard } from './journal_board';
import { journalQuestionKeys, mayEditAnswer } from './journal_logic';
import { QuestionBox, QuestionSquares } from './question_squares';

const teal = '#00796b';

// The team's answers to one question in the chosen month, member by member, with the pen on
// one's own card and the way to the questionnaire.
export default function JournalResults(_props: ScreenProps): ReactNode {
  useLocale();
  const holders = useStateHolders();
  const journal = useNotifier(JournalNotifier);
  const auth = useNotifier(AuthNotifier);
  // The question texts are translated once, when the screen mounts, and later renders reuse them.
  // Their positions match the notifier's currentIndex, so index 2 shows the text of 'JVqst3'.
  const [questions] = useState(() => journalQuestionKeys.map((key) => translate(key)));

  useJournalBoard(holders);

  const record = journal.journal;
  const month = journal.date;
  const index = journal.currentIndex;
  const me = auth.user?.email;
  // This decides whether the questionnaire button appears: a user who isn't among the record's
  // members can read the answers but gets no way to add any.
  const own = record?.members.find((member) => member.email === me);

  // Offers the months found in the members' journals, whose keys are months. The choice goes to
  // the notifier rather than to local state, because the cards, the pen and the editor's answer
  // all depend on it.
  const chooseMonth = () => {
    const months = availableMonths((record?.members ?? []).map((member) => ({ months: member.journal.keys() })));
    // With no record or no answers yet, the month already shown is offered alone, so the choice is
    // never empty.
    void showMonthChoice(months.length > 0 ? months : [month], month, (chosen) => {
      journal.date = chosen;
    });
  };

  // The header's two outer columns are equally wide, which keeps the title centred between the
  // arrow and the calendar. Members without anything to show in the chosen month get no card,
  // while a shown member who skipped this question still gets one with an empty answer. The pen
  // receives the answer of the month and question on screen, so the editor opens with the text the
  // card displays.
  return (
    <Box
      data-screen="JournalResults"
      sx={{ position: 'relative', width: '100%', height: '100%', background: '#ffffff', overflow: 'hidden' }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <FirstBackground />
      </Box>
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box
          component="header"
          sx={{
            height: 60,
            flexShrink: 0,
            display: 'grid',
            gridTemplateColumns: '56px 1fr 56px',
            alignItems: 'center',
          }}
        >
          <BackArrow sx={{ justifySelf: 'center' }} />
          <Box
            component="h1"
            sx={{
              m: 0,
              textAlign: 'center',
              fontSize: 20,
              fontWeight: 600,
              // Dark, so that it reads wherever the backdrop's shapes pass behind it.
              color: colorScheme.secondary,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {record ? `Team : ${record.teamName ?? ''}` : 'Journal value'}
          </Box>
          <IconButton aria-label={translate('AvailableDates')} onClick={chooseMonth} sx={{ justifySelf: 'center' }}>
            <CalendarMonth sx={{ color: colorScheme.secondary }} />
          </IconButton>
        </Box>
        <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
          <QuestionBox text={questions[index] ?? ''} />
          <Box sx={{ height: 30 }} />
          {record?.members.map((member) =>
            shownInMonth(member, month) ? (
              <Card
                key={member.email}
                data-member={member.displayName}
                elevation={3}
                sx={{ mb: 1.5, p: 2, borderRadius: 2 }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 }}>
                  <Box component="h3" sx={{ m: 0, fontSize: 16, fontWeight: 600 }}>
                    {member.displayName}
                  </Box>
                  {mayEditAnswer(member, me, month) && (
                    <IconButton
                      aria-label={translate('A11y_update', [questions[index] ?? ''])}
                      onClick={() => void openEditor(member.journalAnswer(month, index))}
                    >
                      <Edit sx={{ color: teal }} />
                    </IconButton>
                  )}
                </Box>
                <Box
                  component="p"
                  data-answer=""
                  sx={{ m: '6px 0 0', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
                >
                  {member.journalAnswer(month, index)}
                </Box>
              </Card>
            ) : null,
          )}
          {own && (
            <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
              <Button
                text={translate('AnswerHere')}
                radius={30}
                textColor={primaryText}
                fontSize={18}
                onPress={() => void Navigator.pushNamed(null, '/JournalValue')}
              />
            </Box>
          )}
        </Box>
        <QuestionSquares
          label={translate('A11y_questions')}
          current={index}
          onPick={(picked) => {
            // Picking a square stores the index and loads nothing, since the record already holds
            // the answers to the other questions.
            journal.currentIndex = picked;
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * Opens the editor over the results with the card's answer as its starting text.
 */
function openEditor(answer: string | undefined) {
  return showDialog(null, () => <UpdateAnswer answer={answer} />);
}

// The editor of one's own answer to the question shown.
function UpdateAnswer({ answer }: { answer: string | undefined }): ReactNode {
  // The id ties the dialog to its heading, which gives the dialog its accessible name.
  const titleId = useId();
  // Neither notifier is listened to here: the editor reads their values when it renders or saves,
  // and a change in them doesn't redraw it while the member types.
  const journal = useNotifier(JournalNotifier, { listen: false });
  const auth = useNotifier(AuthNotifier, { listen: false });
  const route = useCurrentRoute();
  // The initialiser runs once per opening, so a later render keeps the typed text instead of
  // putting the old answer back. An undefined answer becomes an empty field.
  const [input] = useState(() => {
    const controller = new TextEditingController();
    controller.text = answer ?? '';
    return controller;
  });
  const { busy, run } = useBusy();

  // Saves the typed answer. Closing the dialog and clearing the field come after the awaited
  // write, so a failure skips both and leaves the text in place for another try.
  const update = async () => {
    const text = input.text;
    // The same rule as in questionnaireStep: only the empty string is refused, so a single space
    // is stored as an answer. The dialog stays open.
    if (text === '') {
      showMessage(route, translate('input_validation'));
      return;
    }
    try {
      // Both steps run inside the busy state, so the overlay covers the dialog until the write has
      // ended.
      await run(async () => {
        // The service takes the notifier and not the text, so the answer has to be in the notifier
        // before the call.
        journal.addAnswer(text);
        await updateJournalAnswer(journal, auth);
      });
      // This removes the editor's own route by identity instead of popping whatever is on top,
      // which could be another route by the time the write ends.
      if (route) Navigator.removeRoute(null, route);
      // Old messages go first; dismissing after the next line would take the success message away
      // too.
      dismissMessages(route);
      showMessage(route, translate('update_message'));
      input.clear();
    } catch (error) {
      console.error('The answer could not be updated:', error);
      showMessage(null, translate('WentWrong'));
    }
  };

  // The heading takes its question from the notifier's index, the same one the card was drawn
  // with. An index outside the four keys gives an empty key instead of undefined.
  return (
    <Dialog labelledBy={titleId}>
      <ModalProgressHUD inAsyncCall={busy}>
        <Box sx={{ p: 3, width: 'min(480px, 80vw)', boxSizing: 'border-box' }}>
          <Box component="h2" id={titleId} sx={{ m: '0 0 16px', fontSize: 16, fontWeight: 600, color: '#1565c0' }}>
            {translate(journalQuestionKeys[journal.currentIndex] ?? '')}
          </Box>
          <InputTextField
            controller={input}
            hintText="Enter your answer..."
            nbrLines={5}
            radius={5}
            maxLength={MAX_ANSWER_LENGTH}
          />
          <Box sx={{ height: 25 }} />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button text="Update" radius={30} color="#1565c0" textColor="#ffffff" onPress={() => void update()} />
          </Box>
        </Box>
      </ModalProgressHUD>
    </Dialog>
  );
}
