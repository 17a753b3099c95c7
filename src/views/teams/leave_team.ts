import { showMessage } from '../../const';
import { type TextKey, translate } from '../../platform/localisation';
import { rootNavigator } from '../../platform/toolkit/navigator';

// What the team details and the choice of a new administrator share: leaving with the overlay on,
// and the look of a member's row.

export function closeScreens(count: number): void {
  for (let i = 0; i < count; i++) rootNavigator.pop();
}

// Runs a leave or a deletion with the overlay on, shows how it went, then closes the screens.
export async function leaveWith(
  toggleSpinner: (on: boolean) => void,
  work: () => Promise<void>,
  success: TextKey,
  close: number,
): Promise<void> {
  toggleSpinner(true);
  try {
    await work();
    showMessage(undefined, translate(success));
  } catch (error) {
    console.debug('The team could not be left or deleted', error);
    showMessage(undefined, translate('WentWrong'));
  }
  toggleSpinner(false);
  closeScreens(close);
}

export const cardStyle = {
  listStyle: 'none',
  background: 'rgba(255, 255, 255, 0.8)',
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  p: '10px 12px',
  minHeight: 48,
} as const;
