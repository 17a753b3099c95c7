import { lightFormat } from 'date-fns';

// The text forms of dates inside the team-tool documents (numbers only: the light formatter,
// without the locale tables, is enough).
export const dayKeyPattern = 'yyyy-MM-d'; // a Niko-Niko day: month padded, day not
export const monthKeyPattern = 'yyyy-MM'; // a journal or 3M month, and the month a member left them
export const leftDayPattern = 'yyyy-MM-dd'; // the day a member left the Niko-Niko board
export const updatedAtPattern = 'yyyy-MM-dd HH:mm:ss';

export const dayKey = (date: Date = new Date()): string => lightFormat(date, dayKeyPattern);
export const monthKey = (date: Date = new Date()): string => lightFormat(date, monthKeyPattern);
export const leftDay = (date: Date = new Date()): string => lightFormat(date, leftDayPattern);
export const updatedAt = (date: Date = new Date()): string => lightFormat(date, updatedAtPattern);
