import { Timestamp } from '../../../common/timestamp.ts';
import type { AccessRequest, DocumentData } from '../index.ts';
import { hasExactly, isMap, isText as isTextOf } from '../values.ts';
import { isInTeam } from './teams.ts';

// A team's objectives and key results: okrs/{team id}, one field "objectives". Only the team's
// members (its administrator and its members, by the verified address of the session, compared
// exactly) read or write it, and a write must leave a document of the app's shape. Nobody deletes
// it from the app: it goes with its team, through the server's team deletion.

export const MAX_OBJECTIVES = 200;
export const MAX_KEY_RESULTS = 100;
export const MAX_TEXT_LENGTH = 500;
const RANGES: Record<string, number> = { percentage: 100, number: 999999 };
const NO_METRIC = 'no metric';

const isText = (value: unknown): value is string => isTextOf(value, MAX_TEXT_LENGTH);

const inRange = (value: unknown, max: number): boolean =>
  Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= max;

function isKeyResult(value: unknown): boolean {
  if (!isMap(value) || !isText(value.title) || !(value.date instanceof Timestamp)) return false;
  if (value.type === NO_METRIC) return hasExactly(value, ['title', 'type', 'date']);
  const type = value.type;
  if (typeof type !== 'string' || !Object.hasOwn(RANGES, type)) return false;
  const max = RANGES[type];
  if (!hasExactly(value, ['title', 'type', 'date', 'data'])) return false;
  const data = value.data;
  return (
    isMap(data) && hasExactly(data, ['target', 'current']) && inRange(data.target, max) && inRange(data.current, max)
  );
}

function isObjective(value: unknown): boolean {
  if (!isMap(value) || !hasExactly(value, ['obj_name', 'key_results']) || !isText(value.obj_name)) return false;
  const keyResults = value.key_results;
  return Array.isArray(keyResults) && keyResults.length <= MAX_KEY_RESULTS && keyResults.every(isKeyResult);
}

export function isOkrDocument(data: DocumentData | null): boolean {
  if (!data || !hasExactly(data, ['objectives'])) return false;
  const objectives = data.objectives;
  return Array.isArray(objectives) && objectives.length <= MAX_OBJECTIVES && objectives.every(isObjective);
}

export const isTeamMember = isInTeam;

// The team is the one whose id the document bears.
export function isMemberOfItsTeam({ segments, identity, read }: AccessRequest): boolean {
  return segments.length === 2 && isTeamMember(read, segments[1], identity.email);
}
