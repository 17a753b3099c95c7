import { showMessage } from '../const';
import type { KeyResultModel } from '../models/objective_model';
import { type TextKey, translate } from '../platform/localisation';
import type { ViewContext } from '../platform/toolkit/view_context';

// The checks of the key-result form and the progress figures of objectives. They are synchronous
// and keep no state; every failed check shows its own message and answers false.

export const percentageType = 'percentage';
export const numberType = 'number';

const MAX_PERCENTAGE = 100;
const MAX_NUMBER = 999999;

// A form's text field as the checks see it (a text controller, for instance).
export interface TextInput {
  readonly text: string;
}

function say(context: ViewContext, key: TextKey): void {
  showMessage(context, translate(key));
}

// Decimal, an optional sign, spaces around ignored; anything else (an empty text, "1.5", "1,5",
// "12abc") is no whole number.
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

// Characters the number fields never take: a sign, and either decimal separator.
function passesCharacterCheck(text: string): boolean {
  return text.length > 0 && !/[-,.]/.test(text);
}

export function kResultTextFValidity(title: TextInput, context: ViewContext): boolean {
  if (title.text.length > 0) return true;
  say(context, 'OkrException_Valid_KResult_Title');
  return false;
}

function bounds(type: string | null): { max: number; rangeKey: TextKey } | null {
  if (type === percentageType) return { max: MAX_PERCENTAGE, rangeKey: 'OkrException_Current_PRange' };
  if (type === numberType) return { max: MAX_NUMBER, rangeKey: 'OkrException_Current_NRange' };
  return null;
}

export function currentTextFValidity(
  current: TextInput,
  target: TextInput,
  context: ViewContext,
  type: string | null,
): boolean {
  const c = current.text;
  const t = target.text;
  const ok = passesCharacterCheck(c);
  if (!ok) say(context, 'OkrException_ValidK_Result_CPorcentage');
  const range = bounds(type);
  // The value fields of a "no metric" key result are hidden: nothing more to check.
  if (!range) return true;
  if (c.length === 0 || (type === percentageType && t.length === 0)) return ok;
  const value = parseWholeNumber(c);
  if (value === null) return false;
  if (value < 0 || value > range.max) {
    say(context, range.rangeKey);
    return false;
  }
  const targetValue = parseWholeNumber(t);
  if (targetValue === null) return false;
  if (targetValue < value) {
    say(
      context,
      type === percentageType ? 'OkrException_PTarget_greater_PCurrent' : 'OkrException_NTarget_greater_NCurrent',
    );
    return false;
  }
  // A text that failed the character check ("-0") never passes, even when its value would.
  return ok;
}

export function targetTextFValidity(target: TextInput, context: ViewContext, type: string | null): boolean {
  const t = target.text;
  const ok = passesCharacterCheck(t);
  if (!ok) say(context, 'OkrException_ValidK_Result_TPorcentage');
  if (t.length === 0) return ok;
  const range = bounds(type);
  if (!range) return true;
  const value = parseWholeNumber(t);
  if (value === null) return false;
  // A target of 0 would leave the key result without a progress; its range starts at 1, as the
  // range message says.
  if (value >= 1 && value <= range.max) return ok;
  // The current value's range message serves the target too.
  say(context, range.rangeKey);
  return false;
}

export function checkDate(deadline: Date | null | undefined, context: ViewContext, now: Date = new Date()): boolean {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (!deadline) {
    say(context, 'OkrException_DeadlineAchievements');
    return false;
  }
  if (deadline.getTime() >= today.getTime()) return true;
  say(context, 'OkrException_validDeadline');
  return false;
}

// numerator / denominator rounded to the nearest whole number, halves away from zero, computed
// exactly: 2300 / 40 is 57.5 and gives 58 (23 / 40 × 100 in floating point is 57.49999…).
function roundedQuotient(numerator: bigint, denominator: bigint): number {
  const negative = numerator < 0n !== denominator < 0n;
  const n = numerator < 0n ? -numerator : numerator;
  const d = denominator < 0n ? -denominator : denominator;
  const magnitude = (2n * n + d) / (2n * d);
  return Number(negative ? -magnitude : magnitude);
}

export function countsForProgress(keyResult: KeyResultModel): boolean {
  return keyResult.type === percentageType || keyResult.type === numberType;
}

// One measured key result's progress in percent, rounded. A target of 0 is reached by any current
// value that is not below it (100), and a key result without its numbers has made none (0).
export function keyResultProgress(keyResult: KeyResultModel): number {
  const { current, target } = keyResult;
  if (current === null || target === null || !Number.isInteger(current) || !Number.isInteger(target)) return 0;
  if (target === 0) return current >= 0 ? 100 : 0;
  return roundedQuotient(BigInt(current) * 100n, BigInt(target));
}

export function percentageAverage(keyResults: readonly KeyResultModel[]): number {
  let sum = 0n;
  let count = 0n;
  for (const keyResult of keyResults) {
    if (!countsForProgress(keyResult)) continue;
    sum += BigInt(keyResultProgress(keyResult));
    count += 1n;
  }
  return count === 0n ? 0 : roundedQuotient(sum, count);
}

export function getRightStatusText(progress: number): string {
  if (progress >= 0 && progress <= 30) return translate('AtRisk');
  if (progress >= 31 && progress <= 70) return translate('OffTrack');
  return translate('OnTrack');
}
