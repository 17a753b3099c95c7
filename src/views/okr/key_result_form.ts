import { Timestamp } from '../../../common/timestamp';
import { KeyResultModel, noMetric } from '../../models/objective_model';
import type { ViewContext } from '../../platform/toolkit/view_context';
import {
  checkDate,
  currentTextFValidity,
  kResultTextFValidity,
  numberType,
  parseWholeNumber,
  percentageType,
  targetTextFValidity,
} from '../../services/okr_checks';

// The "Save" of the key-result forms: every check runs, each showing its own message, and a key
// result is built only when all of them pass.

export const typeNames = [percentageType, numberType, noMetric] as const;

export function typeName(index: number): string {
  return typeNames[index] ?? noMetric;
}

// Longest value text by type.
export function valueLength(type: string): number {
  return type === numberType ? 6 : 3;
}

// The key result of the texts, or nothing when a measured one lacks a number.
function build(title: string, type: string, deadline: Date, current: string, target: string): KeyResultModel | null {
  const date = Timestamp.fromDate(deadline);
  if (type === noMetric) return new KeyResultModel(title, type, date);
  const c = parseWholeNumber(current);
  const t = parseWholeNumber(target);
  if (c === null || t === null) return null;
  return new KeyResultModel(title, type, date, c, t);
}

export interface AddKeyResultInput {
  title: string;
  current: string;
  target: string;
  typeIndex: number;
  deadline: Date | null;
}

// Title, current, target, deadline.
export function saveNewKeyResult(
  input: AddKeyResultInput,
  context: ViewContext,
  now = new Date(),
): KeyResultModel | null {
  const type = typeName(input.typeIndex);
  const current = { text: input.current };
  const target = { text: input.target };
  const checks = [
    kResultTextFValidity({ text: input.title }, context),
    currentTextFValidity(current, target, context, type),
    targetTextFValidity(target, context, type),
    checkDate(input.deadline, context, now),
  ];
  if (!checks.every(Boolean) || !input.deadline) return null;
  return build(input.title, type, input.deadline, input.current, input.target);
}

export interface EditKeyResultInput {
  type: string;
  title: string;
  current: string;
  target: string;
  storedDeadline: Date;
  // The day picked in this form, if any: only then is the deadline checked.
  newDeadline: Date | null;
}

// Target, title, current, then the deadline only when one was picked.
export function saveChangedKeyResult(
  input: EditKeyResultInput,
  context: ViewContext,
  now = new Date(),
): KeyResultModel | null {
  const current = { text: input.current };
  const target = { text: input.target };
  const checks = [
    targetTextFValidity(target, context, input.type),
    kResultTextFValidity({ text: input.title }, context),
    currentTextFValidity(current, target, context, input.type),
    input.newDeadline ? checkDate(input.newDeadline, context, now) : true,
  ];
  if (input.current.length === 0 || input.target.length === 0) return null;
  if (!checks.every(Boolean)) return null;
  return build(input.title, input.type, input.newDeadline ?? input.storedDeadline, input.current, input.target);
}

// A picked day at 00:00 local time.
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

// The picker's range: from 1 January of this year to 31 December 2035.
export function pickerRange(now = new Date()): { min: Date; max: Date } {
  return { min: new Date(now.getFullYear(), 0, 1), max: new Date(2035, 11, 31) };
}
