import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import { escapeHtml } from '../html.ts';
import type { Lang } from './lang.ts';
import { OUTBOX_DIR } from './outbox.ts';

export { type OutboxMail, readOutbox } from './outbox.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  // `link` is the address the mail carries; in outbox mode it is printed for the developer.
  send(mail: Mail, link: string): Promise<void>;
}

export interface MailerOptions {
  dataDir: string;
  smtpUrl?: string;
  from: string;
  // Where outbox mode tells the developer about a new mail (the console by default).
  print?: (line: string) => void;
}

// With an SMTP address the mails are sent; without one each is written as an .eml file to
// DATA_DIR/outbox/ and its link printed, which is all a developer's own machine needs.
export function createMailer(options: MailerOptions): Mailer {
  if (options.smtpUrl) {
    const transport: Transporter = nodemailer.createTransport(options.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: options.from, ...mail });
      },
    };
  }
  const outbox = join(options.dataDir, OUTBOX_DIR);
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  const print = options.print ?? ((line: string) => console.log(line));
  let sequence = 0;
  return {
    async send(mail, link) {
      const info = await transport.sendMail({ from: options.from, ...mail });
      mkdirSync(outbox, { recursive: true });
      sequence = (sequence + 1) % 1_000_000;
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${String(sequence).padStart(6, '0')}.eml`;
      writeFileSync(join(outbox, name), info.message as Buffer);
      print(mailNotice(mail, link, join(outbox, name)));
    },
  };
}

// What the console shows of a mail in outbox mode: a block of its own between the log lines, the
// link alone on its line (so a terminal makes it clickable), never the code in a log entry.
function mailNotice(mail: Pick<Mail, 'to' | 'subject'>, link: string, file: string): string {
  const to = mail.to.replace(/[\r\n]+/g, ' ');
  return ['', `==> MAIL to ${to}: ${mail.subject}`, `    ${link}`, `    (saved as ${file})`, ''].join('\n');
}

export type MailKind = 'verify' | 'reset';

const TEXTS: Record<MailKind, Record<Lang, { subject: string; hello: string; body: string; end: string }>> = {
  verify: {
    en: {
      subject: 'Verify your e-mail address for Brivanta',
      hello: 'Hello',
      body: 'Follow this link to verify your e-mail address:',
      end: 'The link is valid for 3 days. If you did not ask to verify this address, you can ignore this mail.',
    },
    fr: {
      subject: 'Vérifiez votre adresse e-mail pour Brivanta',
      hello: 'Bonjour',
      body: 'Suivez ce lien pour vérifier votre adresse e-mail :',
      end: "Le lien est valable 3 jours. Si vous n'avez pas demandé à vérifier cette adresse, vous pouvez ignorer ce message.",
    },
  },
  reset: {
    en: {
      subject: 'Reset your password for Brivanta',
      hello: 'Hello',
      body: 'Follow this link to choose a new password for your account:',
      end: 'The link is valid for 1 hour. If you did not ask to reset your password, you can ignore this mail.',
    },
    fr: {
      subject: 'Réinitialisez votre mot de passe pour Brivanta',
      hello: 'Bonjour',
      body: 'Suivez ce lien pour choisir un nouveau mot de passe pour votre compte :',
      end: "Le lien est valable 1 heure. Si vous n'avez pas demandé à réinitialiser votre mot de passe, vous pouvez ignorer ce message.",
    },
  },
};

const SIGNATURE: Record<Lang, string> = { en: 'The Brivanta team', fr: "L'équipe Brivanta" };

// The mail of one kind in one language. The display name is the person's own text: it is
// escaped in the HTML part and kept on one line in the text part.
export function composeMail(kind: MailKind, lang: Lang, to: string, displayName: string | null, link: string): Mail {
  const t = TEXTS[kind][lang];
  const name = (displayName ?? '').replace(/[\r\n\t]+/g, ' ').trim();
  const greeting = name ? `${t.hello} ${name},` : `${t.hello},`;
  const text = `${greeting}\n\n${t.body}\n\n${link}\n\n${t.end}\n\n${SIGNATURE[lang]}\n`;
  const safeLink = escapeHtml(link);
  const html = `<!doctype html>
<html lang="${lang}"><body style="font-family: sans-serif; line-height: 1.5">
<p>${escapeHtml(greeting)}</p>
<p>${escapeHtml(t.body)}</p>
<p><a href="${safeLink}">${safeLink}</a></p>
<p>${escapeHtml(t.end)}</p>
<p>${escapeHtml(SIGNATURE[lang])}</p>
</body></html>
`;
  return { to, subject: t.subject, text, html };
}
