import type { SeedDocument } from './types.ts';

export interface ContactSettings {
  // Lower-cased addresses allowed to import quizzes.
  adminEmails: readonly string[];
  coachEmail?: string;
  coachWhatsapp?: string;
  // The feedback forms the account menu opens, per language.
  feedbackUrlEn?: string;
  feedbackUrlFr?: string;
}

// The single contact-information document. The coach contacts are left out when not set, which
// the app reads as "no value".
export function usefulInformationDocuments(settings: ContactSettings): SeedDocument[] {
  const data: Record<string, unknown> = { AdminList: [...settings.adminEmails] };
  if (settings.coachWhatsapp) data.QXWhatsapp = settings.coachWhatsapp;
  if (settings.coachEmail) data.QXEmail = settings.coachEmail;
  if (settings.feedbackUrlEn) data.FeedbackEn = settings.feedbackUrlEn;
  if (settings.feedbackUrlFr) data.FeedbackFr = settings.feedbackUrlFr;
  return [{ path: 'useful_information/contact', data }];
}
