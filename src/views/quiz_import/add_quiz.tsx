/*
 * Decides whether the signed-in user may import a quiz and, if so, collects the form and hands it
 * to importQuiz. AddQuiz settles access first and shows a spinner until ImportForm may be mounted.
 * ImportForm owns the texts, the public flag and both files; each FilePick reports a pick upwards
 * through onPick and is told through chosen which line to show. On submit the form is checked,
 * turned into a quiz record and sent with the files. The screen closes after a successful import
 * or a refused access, and otherwise stays open with what was entered.
 */
import { Box, Checkbox, FormControlLabel, Paper } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Button } from '../../components/button';
import { CircularIndicator } from '../../components/circular_indicator';
import { InputTextField } from '../../components/input_text_field';
import type { ScreenProps } from '../../components/screen';
import { formText, readableRed, TeamScreen } from '../../components/team_screen';
import { showMessage } from '../../const';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { translate } from '../../platform/localisation';
import { Navigator } from '../../platform/toolkit/navigator';
import { useTextEditingController } from '../../platform/toolkit/text_editing_controller';
import { getUsefulInformation } from '../../services/invitation_services';
import { importQuiz } from '../../services/quiz_services';
import {
  acceptOf,
  formComplete,
  isQuizAdministrator,
  pictureExtensions,
  quizRecord,
  workbookExtensions,
} from './add_quiz_logic';

/**
 * Once access has been decided, nothing sets it back to 'checking'.
 */
type Access = 'checking' | 'allowed' | 'refused';

// A new quiz from a workbook, for quiz administrators only.
export default function AddQuiz(_props: ScreenProps): ReactNode {
  const auth = useNotifier(AuthNotifier);
  const teams = useNotifier(TeamsNotifier);
  // Worked out on the first render only. An address that is not found starts as 'checking' rather
  // than 'refused', because an empty list may just mean that the administrators have not been
  // loaded yet.
  const [access, setAccess] = useState<Access>(() =>
    isQuizAdministrator(auth.user?.email, teams.adminList) ? 'allowed' : 'checking',
  );

  // The answer is read from teams.adminList after the load, not from the promise's value. Because
  // finally follows the catch, a failed load also ends in a decision, made on the list as it then
  // stands, so the spinner cannot stay up for a rejected request.
  useEffect(() => {
    // The effect depends on access and so runs again after the decision; this return keeps that
    // run from sending another request.
    if (access !== 'checking') return;
    // Opened before the menu had the list: ask for it once.
    getUsefulInformation(teams)
      .catch((error) => console.warn('The quiz administrators were not loaded:', error))
      .finally(() => setAccess(isQuizAdministrator(auth.user?.email, teams.adminList) ? 'allowed' : 'refused'));
  }, [access, auth, teams]);
  // Closing is a side effect, so it waits for the render to finish instead of happening inside it.
  useEffect(() => {
    if (access === 'refused') Navigator.pop();
  }, [access]);

  // Covers 'refused' as well as 'checking', so the form does not flash up before the screen
  // closes.
  if (access !== 'allowed') {
    return (
      <TeamScreen title={translate('ImportYourQuiz')}>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '40px' }}>
          <CircularIndicator width={50} height={50} />
        </Box>
      </TeamScreen>
    );
  }
  return <ImportForm />;
}

function ImportForm(): ReactNode {
  const [busy, setBusy] = useState(false);
  // The File is kept here because FilePick empties its input after each pick. Null means that
  // nothing is picked.
  const [workbook, setWorkbook] = useState<File | null>(null);
  const [picture, setPicture] = useState<File | null>(null);
  const [isPublic, setPublic] = useState(true);
  const name = useTextEditingController();
  const description = useTextEditingController();
  const ticket = useTextEditingController();

  // Runs the import in a fixed order: snapshot, check, busy, import, not busy, close. The texts
  // are read from the controllers when the button is pressed.
  const submit = async () => {
    const form = {
      name: name.text,
      description: description.text,
      ticket: ticket.text,
      isPublic,
      workbookPicked: workbook !== null,
    };
    // Checked before busy is set, so this early return has nothing to undo. A name of spaces
    // counts as missing, while an empty ticket passes.
    if (!formComplete(form)) {
      showMessage(undefined, translate('FillAllFields'));
      return;
    }
    setBusy(true);
    // Declared outside the try so that it is still false after a throw, which keeps the screen
    // open for another attempt.
    let imported = false;
    try {
      imported = await importQuiz(workbook, picture, quizRecord(form), undefined);
    } catch (error) {
      // The reader could not make sense of the file; nothing was written.
      console.warn('The workbook was not read:', error);
      showMessage(undefined, translate('CouldNotReadExcelData'));
    } finally {
      // Runs after success and failure alike, so the form becomes usable again even when the
      // workbook cannot be read.
      setBusy(false);
    }
    if (imported) Navigator.pop();
  };

  return (
    <TeamScreen title={translate('ImportYourQuiz')} busy={busy}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', px: '20px', pb: '12px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', maxWidth: 600, mx: 'auto' }}>
          <Box component="p" sx={{ ...formText, m: '10px 0 0' }}>
            {translate('ImportQuizDescription')}
          </Box>
          <InputTextField hintText={translate('EnterQuizName')} inputType="name" controller={name} />
          <InputTextField
            hintText={translate('EnterQuizDesc')}
            inputType="text"
            nbrLines={3}
            controller={description}
          />
          <InputTextField hintText={translate('EnterTicket')} inputType="name" controller={ticket} />
          <Paper sx={{ borderRadius: '20px', px: '16px' }}>
            <FormControlLabel
              sx={{ width: '100%', justifyContent: 'space-between', m: 0 }}
              labelPlacement="start"
              label={translate('QuizIsPublic')}
              control={<Checkbox checked={isPublic} onChange={(_event, checked) => setPublic(checked)} />}
            />
          </Paper>
          <FilePick
            chosen={workbook !== null}
            chosenText={translate('ExcelFileChosen')}
            noneText={translate('NoExcelFileChosen')}
            buttonText={translate('UploadExcelFile')}
            accept={acceptOf(workbookExtensions)}
            onPick={setWorkbook}
          />
          <FilePick
            chosen={picture !== null}
            chosenText={translate('ImageChosen')}
            noneText={translate('NoImageChosen')}
            buttonText={translate('UploadImage')}
            accept={acceptOf(pictureExtensions)}
            onPick={setPicture}
          />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '12px 20px 20px' }}>
        <Button text={translate('Import')} textColor={readableRed} radius={30} onPress={() => void submit()} />
      </Box>
    </TeamScreen>
  );
}

// A line telling whether a file is picked, and the button that opens the picker. Closing the
// picker without a file clears the earlier pick.
function FilePick({
  chosen,
  chosenText,
  noneText,
  buttonText,
  accept,
  onPick,
}: {
  chosen: boolean;
  chosenText: string;
  noneText: string;
  buttonText: string;
  accept: string;
  /**
   * Null clears the pick. ImportForm passes its state setters, which keep their identity between
   * renders, so the listener below is not attached anew on each one.
   */
  onPick: (file: File | null) => void;
}): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  // Listens for the input's native 'cancel' event, since closing the picker without a file brings
  // no change event. The node is held in a constant so that the cleanup removes the listener from
  // the same element it was added to.
  useEffect(() => {
    const node = input.current;
    const cancelled = () => onPick(null);
    node?.addEventListener('cancel', cancelled);
    return () => node?.removeEventListener('cancel', cancelled);
  }, [onPick]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
      <Box component="p" role="status" sx={{ m: 0, fontSize: 18, color: '#000000' }}>
        {chosen ? chosenText : noneText}
      </Box>
      <input
        ref={input}
        type="file"
        hidden
        accept={accept}
        aria-label={buttonText}
        onChange={(event) => {
          // The file must be taken out before the value is emptied, as emptying it also clears the
          // input's file list. An empty list gives undefined, which becomes null.
          onPick(event.target.files?.[0] ?? null);
          // The same file picked again is a new pick.
          event.target.value = '';
        }}
      />
      <Button text={buttonText} textColor={readableRed} radius={30} onPress={() => input.current?.click()} />
    </Box>
  );
}
