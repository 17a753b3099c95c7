import type { SeedDocument } from './types.ts';

export const roleNames = ['Product Owner', 'Coach', 'Agile Coach', 'Scrum Master', 'Team Member', 'Other'] as const;

// The single role-statistics document: a counter and a list per role, all starting empty.
export function usersCategoriesDocuments(): SeedDocument[] {
  const data: Record<string, unknown> = {};
  for (const role of roleNames) {
    data[role] = 0;
    data[`${role} List`] = [];
  }
  // The app adds to it; a new release of the content must not reset it.
  return [{ path: 'users_categories/roles', data, ifMissing: true }];
}
