import { ROLE_NAMES, type RoleName } from '../../../common/roles';
import type { AuthNotifier } from '../../notifiers/auth_notifier';
import { setCategorie, setEmailCategorie } from '../../services/auth_services';

export interface RoleChoice {
  title: RoleName;
  image: string;
}

const pictures: Record<RoleName, string> = {
  'Product Owner': 'assets/images/who2.png',
  Coach: 'assets/images/who6.png',
  'Agile Coach': 'assets/images/who5.png',
  'Scrum Master': 'assets/images/who4.png',
  'Team Member': 'assets/images/who3.png',
  Other: 'assets/images/who1.png',
};

// The six cards in the grid's order; the title is shown and stored in English in both languages.
export const roleChoices: readonly RoleChoice[] = ROLE_NAMES.map((title) => ({ title, image: pictures[title] }));

export interface RoleChoiceSteps {
  setBusy: (busy: boolean) => void;
  close: () => void;
  fail: () => void;
  save?: (auth: AuthNotifier, role: string) => Promise<void>;
  count?: (auth: AuthNotifier, role: string) => Promise<void>;
}

// Saves the role, then counts it; the screen closes once both are done. A failed save puts the
// role held before back; after any failure the overlay goes, the person is told, and the grid
// stays to choose again or leave.
export async function chooseRole(auth: AuthNotifier, role: string, steps: RoleChoiceSteps): Promise<boolean> {
  const { setBusy, close, fail, save = setCategorie, count = setEmailCategorie } = steps;
  const previous = auth.user?.role;
  setBusy(true);
  try {
    try {
      await save(auth, role);
    } catch (error) {
      if (auth.user && previous !== undefined) auth.user.role = previous;
      throw error;
    }
    await count(auth, role);
  } catch (error) {
    console.error('The role could not be saved:', error);
    setBusy(false);
    fail();
    return false;
  }
  setBusy(false);
  close();
  return true;
}
