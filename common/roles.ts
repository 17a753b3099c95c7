// The roles a person may choose, in the order the role screen shows them. Each is stored as
// written, and names the counter and the list ("<role> List") of the role statistics.
export const ROLE_NAMES = ['Product Owner', 'Coach', 'Agile Coach', 'Scrum Master', 'Team Member', 'Other'] as const;

export type RoleName = (typeof ROLE_NAMES)[number];

export function isRoleName(value: unknown): value is RoleName {
  return typeof value === 'string' && (ROLE_NAMES as readonly string[]).includes(value);
}
