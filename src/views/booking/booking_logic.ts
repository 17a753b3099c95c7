import { format } from 'date-fns';
import { isEmailValid } from '../../services/email_address';

// The words are stored as shown, whatever the app's language.
export const sessionLanguages = ['Français', 'English', 'Español'] as const;

export interface BookingForm {
  email: string;
  phone: string;
  remark: string;
  language: string | null;
}

export type BookingProblem = 'EnterValidEmail' | 'EnterValidPhone' | 'ChooseLanguage';

// The first failing check, in the order the user reads the form; null when the form may be sent.
export function bookingProblem(form: BookingForm): BookingProblem | null {
  const email = form.email.trim();
  if (email === '' || !isEmailValid(email)) return 'EnterValidEmail';
  // Only an empty field is refused: a number made of spaces goes through as typed.
  if (form.phone === '') return 'EnterValidPhone';
  if (!form.language) return 'ChooseLanguage';
  return null;
}

export function bookingDate(now: Date): string {
  return format(now, 'yyyy-MM-dd HH:mm');
}

export interface RequestValues {
  name: string;
  email: string;
  phone: string;
  remark: string;
  language: string;
}

export function messageToEmail(v: RequestValues): string {
  return [
    `Hi there, I am ${v.name}, I am using Brivanta.`,
    'I want to book a session in order to benefit from a recognized agile coach experience.',
    '',
    'Those are my information',
    ` -My email is ${v.email}.`,
    ` -My phone number is ${v.phone}.`,
    v.remark === '' ? ' -My remarks about the session -none-.' : ` -My remarks about the session are ${v.remark}.`,
    ` -The session language is ${v.language}.`,
    '',
    'Thank you in advance.',
  ].join('\n');
}

export function messageToWhatsapp(v: RequestValues): string {
  return [
    `Hi there, I am ${v.name}, I am using Brivanta.`,
    'I want to book a session in order to benefit from a recognized agile coach experience.',
    'Those are my information',
    `*My email* ${v.email}.`,
    `*My phone number* ${v.phone}.`,
    `*My remarks about the session* ${v.remark === '' ? '-none-' : v.remark}.`,
    `*The session language* ${v.language}.`,
    'Thank you in advance.',
  ].join('\n');
}

// Every part is encoded as a URI component, so that a "&" or "#" typed in the form stays in its
// text and cannot end the body, start a header or add a recipient.
export function mailLink(coachEmail: string, body: string): string {
  return `mailto:${encodeURIComponent(coachEmail).replace(/%40/g, '@')}?subject=${encodeURIComponent('COACHING SESSION BOOKING')}&body=${encodeURIComponent(body)}`;
}

// The messaging app's addresses: its send link, which the installed app takes over on Android,
// and the service's web chat address, followed by the coach's number, on iOS.
export const chatAddresses = {
  send: 'https://api.whatsapp.com/send',
  webChat: 'https://wa.me',
};

// The chat link for the device's system; null where the messaging app does not run.
export function chatLink(system: string, coachNumber: string, text: string): string | null {
  if (system === 'android') {
    return `${chatAddresses.send}?phone=${encodeURIComponent(coachNumber)}&text=${encodeURIComponent(text)}`;
  }
  if (system === 'ios')
    return `${chatAddresses.webChat}/${encodeURIComponent(coachNumber)}?text=${encodeURIComponent(text)}`;
  return null;
}
