import { updatedAt as nowUpdatedAt } from './date_keys';
import { type FieldMap, isFieldMap, RecordError, StrictReader } from './fields';

// What every member entry of the Niko-Niko, journal and 3M documents holds besides its date map.
export type MemberBase = {
  email: string;
  displayName: string;
  isStillPartOfTeam: boolean;
  leftTeamAt: string;
  updatedAt: string;
};

export function memberBase(init: Partial<MemberBase>): MemberBase {
  return {
    email: init.email ?? '',
    displayName: init.displayName ?? '',
    isStillPartOfTeam: init.isStillPartOfTeam ?? true,
    leftTeamAt: init.leftTeamAt ?? '',
    updatedAt: init.updatedAt ?? nowUpdatedAt(),
  };
}

// Reads a member in the stored order: identity, date map, then membership and update time.
export function readMember<V>(
  record: string,
  map: FieldMap,
  datesKey: string,
  readValue: (map: FieldMap | null) => V,
): MemberBase & { dates: Map<string, V> } {
  const r = new StrictReader(record, map);
  const email = r.text('email');
  const displayName = r.text('displayName');
  const dates = new Map<string, V>();
  for (const [key, value] of Object.entries(r.optMap(datesKey) ?? {})) {
    if (value !== null && !isFieldMap(value)) throw new RecordError(record, `${datesKey}.${key}`, 'a map', value);
    dates.set(key, readValue(value));
  }
  const isStillPartOfTeam = r.flag('isStillPartOfTeam', true);
  const leftTeamAt = r.text('leftTeamAt');
  const updatedAt = r.optText('updatedAt') ?? nowUpdatedAt();
  return { email, displayName, dates, isStillPartOfTeam, leftTeamAt, updatedAt };
}

// A new member from a team's user reference: only the address and name are taken.
export function memberFromUser(map: FieldMap, record: string): MemberBase {
  const r = new StrictReader(record, map);
  return memberBase({ email: r.text('email'), displayName: r.text('displayName') });
}

// Date maps are written with their own key order; fromEntries keeps any key as plain data.
export function writeDates<V extends { toMap(): object }, M>(dates: Map<string, V>): Record<string, M> {
  return Object.fromEntries([...dates].map(([key, value]) => [key, value.toMap() as M]));
}
