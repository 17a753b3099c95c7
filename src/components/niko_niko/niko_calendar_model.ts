// A dated mood for the month calendar; only the year, month and day of `eventDate` count.
export interface CalendarEvent {
  readonly eventDate: Date;
  readonly mood: number;
}
