import {
  DAY_KEY,
  LEFT_DAY,
  M3_TEXTS_PER_MONTH,
  MAX_ANSWER_LENGTH,
  MAX_COMMENT_LENGTH,
  MAX_M3_TEXT_LENGTH,
  MONTH_KEY,
  MOODS,
  NO_MOOD,
  UPDATED_AT,
} from '../../common/limits.ts';
import { isInTeam } from './collections/teams.ts';
import type { AccessRequest, DocumentData, Reader } from './index.ts';
import { hasExactly, isMap, isText, sameValue } from './values.ts';

// The rules of the three per-team tool documents ("nikoNiko", "journals", "3Ms"): document id =
// team id, "teamName" and "members", each member entry keyed by e-mail address with a map of
// data by day or month. Who belongs to the team is read from teams/{id} in the same transaction.
//
// - Reading: the team's members. Someone who has just left the team and whose entries are still
//   active may read too, for the one write that marks those entries as gone.
// - Creating: a member of the team, with one fresh entry per person of the team.
// - Changing: a member changes the data map of the entries with their own address (and no other
//   field of them), adding only today's day or the current month; others' data stay as stored
//   (or as the app writes them back); brings in fresh entries for people of the team who have none; makes their
//   own entries current again. Anyone marks their own entries as gone; the team's administrator
//   marks those of an address that is no longer in the team. Nothing else changes.
// - Deleting: never by a client; the document goes with its team, through the server.

export interface ToolDocumentRules {
  periodsKey: string;
  periodKey: RegExp;
  leftAt: RegExp;
  // The value as the app's records read it (a stored null reads as the empty value).
  canonical(value: unknown): unknown;
  // A value that a member writes, next to what the same key held before (undefined for a new key).
  validWrite(value: unknown, before: unknown): boolean;
  // The UTC instants [start, end) of the calendar day or month a key names; null for no such date.
  span(key: string): [number, number] | null;
}

type Entry = Record<string, unknown>;

interface Team {
  name: unknown;
  admin: string | null;
  people: Array<{ email: string; displayName: string }>;
}

const ENTRY_KEYS = (periodsKey: string) =>
  ['displayName', 'email', 'isStillPartOfTeam', 'leftTeamAt', 'updatedAt', periodsKey].sort();

const text = (value: unknown): unknown => value ?? '';

// Local clocks run from 12 hours behind UTC to 14 hours ahead of it; an hour more on each side
// for a device clock slightly off and a write that commits just after midnight.
const HOUR = 3_600_000;
const AHEAD_OF_UTC = 15 * HOUR;
const BEHIND_UTC = 13 * HOUR;

const utc = (year: number, month: number, day: number): number => new Date(0).setUTCFullYear(year, month, day);

export function daySpan(key: string): [number, number] | null {
  if (!DAY_KEY.test(key)) return null;
  const [year, month, day] = key.split('-').map(Number);
  const start = utc(year, month - 1, day);
  // "2024-02-30" names no day.
  if (new Date(start).getUTCMonth() !== month - 1) return null;
  return [start, utc(year, month - 1, day + 1)];
}

export function monthSpan(key: string): [number, number] | null {
  if (!MONTH_KEY.test(key)) return null;
  const [year, month] = key.split('-').map(Number);
  return [utc(year, month - 1, 1), utc(year, month, 1)];
}

function readTeam(read: Reader, id: string): Team | null {
  const data = read.get(`teams/${id}`);
  if (!data) return null;
  const ref = (value: unknown) =>
    isMap(value) && typeof value.email === 'string'
      ? { email: value.email, displayName: typeof value.displayName === 'string' ? value.displayName : '' }
      : null;
  const admin = ref(data.admin);
  const members = Array.isArray(data.members) ? data.members.map(ref) : [];
  const people = [admin, ...members].filter((person) => person !== null);
  return { name: data.teamName, admin: admin?.email ?? null, people };
}

const inTeam = (team: Team | null, email: unknown): boolean =>
  team?.people.some((person) => person.email === email) ?? false;

function membersOf(data: DocumentData | null): Entry[] | null {
  if (!data || !Array.isArray(data.members)) return null;
  return data.members.every(isMap) ? (data.members as Entry[]) : null;
}

// Reading, the same for the three kinds.
export function isMemberOrJustLeft({ identity, segments, before, read }: AccessRequest): boolean {
  if (segments.length !== 2) return false;
  if (isInTeam(read, segments[1], identity.email)) return true;
  if (!read.get(`teams/${segments[1]}`)) return false;
  // Just left: still marked as present, and about to be marked as gone.
  return (membersOf(before) ?? []).some((entry) => entry.email === identity.email && entry.isStillPartOfTeam !== false);
}

// Creating and changing, for one kind.
export function teamToolWrites(
  rules: ToolDocumentRules,
): Record<'create' | 'update', (request: AccessRequest) => boolean> {
  const entryKeys = ENTRY_KEYS(rules.periodsKey);

  // Every entry that a write leaves is complete and of the right kinds.
  const wellFormed = (entry: Entry): boolean =>
    hasExactly(entry, entryKeys) &&
    typeof entry.email === 'string' &&
    typeof entry.displayName === 'string' &&
    isMap(entry[rules.periodsKey]) &&
    typeof entry.isStillPartOfTeam === 'boolean' &&
    typeof entry.leftTeamAt === 'string' &&
    typeof entry.updatedAt === 'string';

  const periods = (entry: Entry): Record<string, unknown> => {
    const stored = entry[rules.periodsKey];
    if (stored === undefined || stored === null) return {};
    if (!isMap(stored)) throw new TypeError('not a map');
    return stored;
  };

  // A value left as it was: exactly as stored, or as the app's records write it back (defaults
  // filled in, unknown keys dropped). Anything else, an added key included, is a change.
  const kept = (value: unknown, before: unknown): boolean =>
    sameValue(value, before) || sameValue(value, rules.canonical(before));

  // A key the member adds must be today or the current month somewhere, which is all the app
  // writes; an entry thus gains about one key a day, however many writes are sent.
  const isCurrent = (key: string): boolean => {
    const span = rules.span(key);
    const now = Date.now();
    return span !== null && now >= span[0] - AHEAD_OF_UTC && now < span[1] + BEHIND_UTC;
  };

  // A new entry for someone of the team, as the app makes one from the team's user reference.
  const isFresh = (entry: Entry, team: Team): boolean =>
    wellFormed(entry) &&
    Object.keys(entry[rules.periodsKey] as object).length === 0 &&
    entry.isStillPartOfTeam === true &&
    entry.leftTeamAt === '' &&
    UPDATED_AT.test(entry.updatedAt as string) &&
    team.people.some((person) => person.email === entry.email && person.displayName === entry.displayName);

  const documentShape = (after: DocumentData | null): Entry[] | null => {
    if (!after || !hasExactly(after, ['members', 'teamName'])) return null;
    const members = membersOf(after);
    return members?.every(wellFormed) ? members : null;
  };

  const create = ({ identity, segments, after, read }: AccessRequest): boolean => {
    if (segments.length !== 2) return false;
    const team = readTeam(read, segments[1]);
    if (!team || !inTeam(team, identity.email)) return false;
    const members = documentShape(after);
    if (!members || after?.teamName !== team.name) return false;
    return members.length <= team.people.length && members.every((entry) => isFresh(entry, team));
  };

  const update = ({ identity, segments, before, after, read }: AccessRequest): boolean => {
    if (segments.length !== 2) return false;
    const me = identity.email;
    const team = readTeam(read, segments[1]);
    const isMember = inTeam(team, me);
    const isAdmin = team !== null && team.admin === me;
    const old = membersOf(before);
    const members = documentShape(after);
    if (!old || !members || members.length < old.length) return false;
    if (!sameValue(after?.teamName ?? null, before?.teamName ?? null)) return false;

    // Only marking one's own entries as gone may be done from outside the team.
    let needsMembership = false;
    for (let i = 0; i < old.length; i++) {
      const was = old[i];
      const now = members[i];
      if (now.email !== text(was.email) || now.displayName !== text(was.displayName)) return false;
      if (was.updatedAt !== undefined && was.updatedAt !== null && now.updatedAt !== was.updatedAt) return false;
      const own = was.email === me;

      const oldPeriods = periods(was);
      const newPeriods = periods(now);
      if (Object.keys(oldPeriods).some((key) => !Object.hasOwn(newPeriods, key))) return false;
      for (const key of Object.keys(newPeriods)) {
        const added = !Object.hasOwn(oldPeriods, key);
        if (!added && kept(newPeriods[key], oldPeriods[key])) continue;
        if (!own) return false;
        needsMembership = true;
        if (!rules.periodKey.test(key) || !rules.validWrite(newPeriods[key], oldPeriods[key])) return false;
        if (added && !isCurrent(key)) return false;
      }

      const wasPresent = was.isStillPartOfTeam !== false;
      if (now.isStillPartOfTeam !== wasPresent || now.leftTeamAt !== text(was.leftTeamAt)) {
        if (now.isStillPartOfTeam === false) {
          if (!rules.leftAt.test(now.leftTeamAt as string)) return false;
          if (!own && !(isAdmin && !inTeam(team, was.email))) return false;
        } else {
          if (!own || now.leftTeamAt !== '') return false;
          needsMembership = true;
        }
      }
    }

    const known = new Set(old.map((entry) => entry.email));
    for (const entry of members.slice(old.length)) {
      needsMembership = true;
      if (!team || !isFresh(entry, team) || known.has(entry.email)) return false;
      known.add(entry.email);
    }

    if (isMember) return true;
    return !needsMembership && old.some((entry) => entry.email === me);
  };

  return { create, update };
}

// The three kinds.

export const nikoNikoRules: ToolDocumentRules = {
  periodsKey: 'ratings',
  periodKey: DAY_KEY,
  leftAt: LEFT_DAY,
  span: daySpan,
  canonical: (value) =>
    isMap(value)
      ? { rate: value.rate ?? NO_MOOD, comment: text(value.comment) }
      : (value ?? {
          rate: NO_MOOD,
          comment: '',
        }),
  validWrite: (value) =>
    isMap(value) &&
    hasExactly(value, ['comment', 'rate']) &&
    (value.rate === NO_MOOD || (MOODS as readonly unknown[]).includes(value.rate)) &&
    isText(value.comment, MAX_COMMENT_LENGTH),
};

const ANSWERS = ['answer1', 'answer2', 'answer3', 'answer4'];

export const journalRules: ToolDocumentRules = {
  periodsKey: 'journal',
  periodKey: MONTH_KEY,
  leftAt: MONTH_KEY,
  span: monthSpan,
  canonical: (value) => {
    if (value === null || value === undefined) return Object.fromEntries(ANSWERS.map((key) => [key, '']));
    if (!isMap(value)) return value;
    return Object.fromEntries(ANSWERS.map((key) => [key, text(value[key])]));
  },
  validWrite: (value) =>
    isMap(value) &&
    hasExactly(value, ANSWERS) &&
    ANSWERS.every((key) => value[key] === null || isText(value[key], MAX_ANSWER_LENGTH)),
};

const KINDS = ['muda', 'mura', 'muri'];

export const m3Rules: ToolDocumentRules = {
  periodsKey: 'm3',
  periodKey: MONTH_KEY,
  leftAt: MONTH_KEY,
  span: monthSpan,
  canonical: (value) => {
    if (value === null || value === undefined) return Object.fromEntries(KINDS.map((key) => [key, []]));
    if (!isMap(value)) return value;
    return Object.fromEntries(KINDS.map((key) => [key, value[key] ?? []]));
  },
  // A list takes at most three texts a month; one that already held more (written before that
  // limit) may only shrink.
  validWrite: (value, before) =>
    isMap(value) &&
    hasExactly(value, KINDS) &&
    KINDS.every((key) => {
      const list = value[key];
      if (!Array.isArray(list) || !list.every((item) => isText(item, MAX_M3_TEXT_LENGTH))) return false;
      const earlier = isMap(before) && Array.isArray(before[key]) ? before[key].length : 0;
      return list.length <= Math.max(M3_TEXTS_PER_MONTH, earlier);
    }),
};
