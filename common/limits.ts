// Bounds shared by the app's checks and the cloud's: what the app refuses before writing, the
// server refuses too.

// An e-mail address (the longest a mail system carries) and a person's display name.
export const MAX_EMAIL_LENGTH = 254;
export const MAX_DISPLAY_NAME_LENGTH = 256;
export const MAX_PHOTO_URL_LENGTH = 2048;
export const MAX_TEAM_NAME_LENGTH = 500;

// Bounds of what members write into the Niko-Niko, journal-value and 3M documents. The app's
// services check them before writing, and the cloud's policies refuse anything beyond them.

// The mood scale: 0 "Bad", 1 "Good", 2 "Awesome"; -1 is a day without a mood.
export const NO_MOOD = -1;
export const MOODS = [0, 1, 2] as const;

export const MAX_COMMENT_LENGTH = 1000;
export const MAX_ANSWER_LENGTH = 5000;
export const MAX_M3_TEXT_LENGTH = 1000;

// A member adds at most this many texts of one kind of waste in one month.
export const M3_TEXTS_PER_MONTH = 3;

// Date keys as the app writes them ("yyyy-MM-d", "yyyy-MM", "yyyy-MM-dd", "yyyy-MM-dd HH:mm:ss").
export const DAY_KEY = /^\d{4}-(0[1-9]|1[0-2])-([1-9]|[12]\d|3[01])$/;
export const MONTH_KEY = /^\d{4}-(0[1-9]|1[0-2])$/;
export const LEFT_DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
export const UPDATED_AT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
