/*
 * Walks the member through the questions with a single text field and one button, whose action
 * questionnaireStep decides. Answers gather in the shared JournalNotifier under their question's
 * index, and nothing is sent until the last one, when the service writes the whole collection. The
 * notifier also holds the current index, so this screen must reset both at the start, and it puts
 * the index back to 0 once the write succeeds.
 */
import { Box } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { MAX_ANSWER_LENGTH } from '../../../common/limits';
import { Button } from '../../components/button';
import { InputTextField } from '../../components/input_text_field';
import type { ScreenProps } from '../../components/screen';
import { ToolPage } from '../../components/tool_page';
import { dismissMessages, showMessage } from '../../const';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { JournalNotifier } from '../../notifiers/journal_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { translate, useLocale } from '../../platform/localisation';
import { Navigator } from '../../platform/toolkit/navigator';
import { useCurrentRoute } from '../../platform/toolkit/navigator_view';
import { ModalProgressHUD } from '../../platform/toolkit/progress_overlay';
import { TextEditingController } from '../../platform/toolkit/text_editing_controller';
import { updateJournal } from '../../services/journal_services';
import { journalQuestionKeys, lastQuestion, questionnaireStep } from './journal_logic';
import { QuestionBox, QuestionSquares } from './question_squares';

// The four questions one after the other; the last submits the four answers typed here.
export default function JournalValue(_props: ScreenProps): ReactNode {
  useLocale();
  const journal = useNotifier(JournalNotifier);
  const auth = useNotifier(AuthNotifier);
  const route = useCurrentRoute();
  const [questions] = useState(() => journalQuestionKeys.map((key) => translate(key)));
  // One controller serves all the questions, which is why it has to be cleared at each step.
  const [input] = useState(() => new TextEditingController());
  const [busy, setBusy] = useState(false);

  // Each pass starts at the first question with nothing typed, so it writes only its own
  // answers, whatever was typed before or for another team.
  const [started] = useState(() => {
    // The state initialiser runs at the first render, before any answer can be typed, and isn't
    // repeated on later renders of the same opening.
    journal.answers.clear();
    return true;
  });
  // The index is reset in an effect and not above, because other mounted screens listen to the
  // notifier and a render must not set off updates in them.
  useEffect(() => {
    if (started) journal.currentIndex = 0;
  }, [journal, started]);

  // Keeps a larger index on the last question: 5 would become 3.
  const index = Math.min(journal.currentIndex, lastQuestion);

  // Handles both the button and the form's submit, so Enter and a press follow the same path.
  const press = async () => {
    const text = input.text;
    const step = questionnaireStep(text, index);
    if (step === 'refuse') {
      showMessage(route, translate('input_validation'));
      return;
    }
    // Must come before the index moves, as the answer is filed under the current one: 'two' typed
    // at index 1 is stored there, and then index 2 is shown.
    journal.addAnswer(text);
    if (step === 'next') {
      journal.currentIndex = index + 1;
      input.clear();
      // Drops the focus, so the next question doesn't begin with the old control active.
      (document.activeElement as HTMLElement | null)?.blur();
      return;
    }
    setBusy(true);
    try {
      // All four answers go out in this one call, and the steps below run only if it succeeds.
      await updateJournal(journal, auth);
      input.clear();
      if (route) Navigator.removeRoute(null, route);
      // The results screen pages by the same index, so it returns to the first question.
      journal.currentIndex = 0;
      dismissMessages(route);
      showMessage(route, translate('update_message'));
    } catch (error) {
      // The typed answer stays, to try again.
      console.error('The journal answers could not be stored:', error);
      showMessage(route, translate('WentWrong'));
    } finally {
      // Runs after success and failure alike; otherwise a failed write would leave the overlay
      // over the form.
      setBusy(false);
    }
  };

  return (
    <ModalProgressHUD inAsyncCall={busy}>
      <ToolPage screen="JournalValue">
        <Box
          component="form"
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page and lose the
            // typed answers.
            event.preventDefault();
            void press();
          }}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column' }}
        >
          <QuestionBox text={questions[index] ?? ''} fontSize={24} />
          <Box sx={{ height: 15 }} />
          <InputTextField
            key={index}
            controller={input}
            hintText={translate('AnswerHere')}
            inputType="name"
            maxLength={MAX_ANSWER_LENGTH}
          />
          <Box sx={{ height: 15 }} />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button
              text={translate(index < lastQuestion ? 'Next' : 'RateSubmit')}
              radius={30}
              color="#ffffff"
              textColor="#1565c0"
              fontSize={20}
              border="5px solid #1565c0"
              onPress={() => void press()}
            />
          </Box>
          <Box sx={{ height: 15 }} />
          <QuestionSquares label={translate('A11y_questions')} current={index} filledUpTo={index} />
        </Box>
      </ToolPage>
    </ModalProgressHUD>
  );
}
