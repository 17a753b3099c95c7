/*
 * Draws the ellipsis button with the list it opens, and ties each entry to its action.
 * accountEntries decides from the current user and the team data which entries appear; an entry is
 * then the key into two tables, one for its words and one for its click. Both tables are typed
 * over AccountEntry, so a new entry does not compile until it has a label and an action. The open
 * flag is kept here, while the busy flag belongs to the parent.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import { IconButton, Menu, MenuItem } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { NotifAlert } from '../../components/notif_alert';
import { showReferralMessage } from '../../components/referral_share';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { useNotifier, useStateHolders } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { currentLanguage, translate } from '../../platform/localisation';
import { showDialog } from '../../platform/toolkit/dialogs';
import { Navigator, rootNavigator } from '../../platform/toolkit/navigator';
import { deleteAccount } from '../../services/auth_services';
import { type AccountEntry, accountEntries, informationText, launchFeedback, signOutFlow } from './account_actions';

function showInformation(text: string): void {
  void showDialog(undefined, () => (
    <NotifAlert
      title={translate('MyInformations')}
      text={text}
      textAlign="start"
      buttonText="OK"
      onPress={() => Navigator.pop()}
    />
  ));
}

/**
 * Functions and not ready strings: the table is built once when the module loads, and strings
 * would keep the language of that moment.
 */
const labels: Record<AccountEntry, () => string> = {
  information: () => translate('MyInformations'),
  feedback: () => 'Feedback',
  refer: () => translate('ReferEarn'),
  logout: () => translate('LogOut'),
  delete: () => translate('DeleteAccount'),
  addQuiz: () => translate('AddQuiz'),
};

// The pop-up list behind the ellipsis of the main menu. An entry's action runs over the list,
// which stays open under the dialog or screen it opens.
export function AccountMenu({ setBusy }: { setBusy: (busy: boolean) => void }): ReactNode {
  const holders = useStateHolders();
  const auth = useNotifier(AuthNotifier);
  // The list of administrators may arrive when the menu is already on screen; following the
  // notifier lets the quiz import appear then.
  const teams = useNotifier(TeamsNotifier);
  const [open, setOpen] = useState(false);
  // Still null during the first render. The list opens only on a click, by which time the button
  // is mounted and the ref is filled.
  const anchor = useRef<HTMLButtonElement>(null);

  const actions: Record<AccountEntry, () => void> = {
    information: () => showInformation(informationText(auth.user)),
    feedback: () => {
      // The promise rejects when the address is not set or cannot be opened. Nothing awaits it
      // here, so without the catch it would end as an unhandled rejection.
      launchFeedback(currentLanguage(), teams).catch((error) => console.error(error));
    },
    // The one action that closes the list itself, before the referral message is shown; the others
    // leave the open flag as it is.
    refer: () => {
      setOpen(false);
      void showReferralMessage(undefined, auth);
    },
    // Needs no catch for a failed sign-out, which signOutFlow handles itself. It gets the root
    // navigator because it clears that whole stack down to the splash.
    logout: () => void signOutFlow(holders, setBusy, rootNavigator),
    delete: () => void deleteAccount(undefined, holders),
    addQuiz: () => void Navigator.pushNamed(undefined, '/AddQuiz'),
  };

  return (
    <>
      <IconButton
        ref={anchor}
        aria-label={translate('Settings')}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(true)}
        sx={{ color: '#000000' }}
      >
        <MoreVert sx={{ fontSize: 20 }} />
      </IconButton>
      <Menu
        anchorEl={anchor.current}
        open={open}
        onClose={() => setOpen(false)}
        // Kept inside the screen, so the dialogs its entries open (routes above this screen)
        // cover it, and it leaves their focus alone.
        disablePortal
        disableEnforceFocus
        slotProps={{ paper: { sx: { minWidth: 180 } } }}
      >
        {accountEntries(auth.user, teams).map((entry) => (
          <MenuItem key={entry} onClick={actions[entry]} sx={{ minHeight: 48 }}>
            {labels[entry]()}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
