/*
 * Environment variables go through readSettings before the contact document is built, so each case
 * checks trimming, lower-casing and left-out values together with the stored field names.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../settings.ts';
import { usefulInformationDocuments } from './useful_information.ts';

describe('the contact information the app reads', () => {
  // A FEEDBACK_URL_EN of one space trims to nothing, so FeedbackEn is absent.
  it.each([
    [{}, { AdminList: [] }],
    [
      { ADMIN_EMAILS: 'Ann@X.test', COACH_EMAIL: ' coach@x.test ', FEEDBACK_URL_EN: 'https://forms.example/en' },
      { AdminList: ['ann@x.test'], QXEmail: 'coach@x.test', FeedbackEn: 'https://forms.example/en' },
    ],
    [
      { FEEDBACK_URL_EN: ' ', FEEDBACK_URL_FR: 'mailto:avis@x.test' },
      { AdminList: [], FeedbackFr: 'mailto:avis@x.test' },
    ],
  ])('from the settings %o holds %o', (env, data) => {
    expect(usefulInformationDocuments(readSettings(env))).toEqual([{ path: 'useful_information/contact', data }]);
  });
});
