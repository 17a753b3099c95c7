import { type KeyResultModel, noMetric } from '../../models/objective_model';
import { keyResultProgress, numberType, percentageType } from '../../services/okr_checks';

// The colours of the objective bands and of a key result's progress. Red, orange and green in
// shades dark enough to read as text on the white cards.
export const red = '#d32f2f';
export const orangeAccent = '#b45309';
export const green = '#2e7d32';

// An objective's progress p (a rounded percentage): 0 to 30 at risk, 31 to 70 off track, anything
// else (above 70, or negative) on track. The status text comes from getRightStatusText.
export function bandColor(progress: number): string {
  if (progress >= 0 && progress <= 30) return red;
  if (progress >= 31 && progress <= 70) return orangeAccent;
  return green;
}

// A key result's colour compares the raw values with a fifth and a half of the target, not the
// rounded percentage: 25 of 100 is orange while an objective at 25 % is red.
export function keyResultColor(type: string | null, current: number | null, target: number | null): string {
  if (type === noMetric || current === null || target === null) return green;
  if (current >= 0 && current <= 0.2 * target) return red;
  if (current > 0.2 * target && current <= 0.5 * target) return orangeAccent;
  return green;
}

// A value as a key-result row shows it: "40 %" for a percentage, "40" for a number, "-" otherwise.
export function getRightText(keyResult: KeyResultModel, which: 'current' | 'target'): string {
  const value = keyResult[which];
  if (value === null) return '-';
  if (keyResult.type === percentageType) return `${value} %`;
  if (keyResult.type === numberType) return `${value}`;
  return '-';
}

// A key result's own progress, with a blank before the sign (an objective's has none).
export function getRightProgressText(keyResult: KeyResultModel): string {
  if (keyResult.type === noMetric) return '-';
  return `${keyResultProgress(keyResult)} %`;
}
