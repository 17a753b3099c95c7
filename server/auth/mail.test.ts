/*
 * Exercises both ways createMailer can deliver. Without an SMTP address, mails are composed,
 * written to an outbox in a temporary directory and read back with readOutbox, so writer and
 * reader are checked together. With one, a small local server collects the message. Each test sets
 * dataDir itself, and the shared afterEach removes it and closes the server if one was started.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { composeMail, createMailer, readOutbox } from './mail.ts';

let dataDir: string;
let smtp: Server | undefined;
afterEach(async () => {
  rmSync(dataDir, { recursive: true, force: true });
  // close() calls back once the open connections have ended, so the fake server has to hang up on
  // QUIT for this to finish; with no server it resolves at once.
  await new Promise((resolve) => (smtp ? smtp.close(resolve) : resolve(undefined)));
  smtp = undefined;
});

// Just enough of an SMTP server to take one message.
function fakeSmtp(received: string[]): Promise<number> {
  // Keeps its state per connection: inData says whether a line is a command or part of the
  // message.
  smtp = createServer((socket) => {
    let inData = false;
    let message = '';
    // In SMTP the server speaks first; the client sends nothing until this greeting arrives.
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      for (const line of chunk.toString('utf8').split('\r\n')) {
        if (inData) {
          // A line holding a single dot ends the message, which is then stored whole and
          // acknowledged.
          if (line === '.') {
            inData = false;
            received.push(message);
            socket.write('250 queued\r\n');
          } else {
            message += `${line}\n`;
          }
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 fake\r\n');
        else if (/^(MAIL|RCPT)/i.test(line)) socket.write('250 ok\r\n');
        else if (/^DATA/i.test(line)) {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port, so the number is known only once the server listens.
  return new Promise((resolve) => smtp!.listen(0, '127.0.0.1', () => resolve((smtp!.address() as AddressInfo).port)));
}

describe('mailer', () => {
  it('without SMTP_URL writes each mail to the outbox and announces its link', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'brivanta-mail-'));
    const printed: string[] = [];
    const mailer = createMailer({
      dataDir,
      from: 'Brivanta <no-reply@localhost>',
      print: (line) => printed.push(line),
    });
    const link = 'http://localhost:8080/auth/verify?code=abc.def&lang=fr';
    await mailer.send(composeMail('verify', 'fr', 'zoé@example.com', 'Zoé', link), link);
    // Reading back also decodes the mail: the accents in the address, subject and name must
    // survive the trip through the file.
    const [mail] = readOutbox(dataDir);
    expect(mail).toMatchObject({ to: 'zoé@example.com', subject: 'Vérifiez votre adresse e-mail pour Brivanta', link });
    expect(mail!.text).toContain('Bonjour Zoé,');
    // The link stands on a line of its own, set apart from the log lines around it.
    expect(printed).toHaveLength(1);
    // The notice is five strings joined by newlines, the first and last empty, so splitting it
    // gives a blank line at both ends.
    const lines = printed[0]!.split('\n');
    expect(lines[0]).toBe('');
    expect(lines.at(-1)).toBe('');
    expect(lines).toContain('==> MAIL to zoé@example.com: Vérifiez votre adresse e-mail pour Brivanta');
    expect(lines).toContain(`    ${link}`);
    // The file name holds the time and a sequence number, so the expected path is built from the
    // name that was read back.
    expect(lines).toContain(`    (saved as ${join(dataDir, 'outbox', mail!.file)})`);
  });

  // The code's second half may start with "--"; the text's line break falling just before it
  // must not end the part there.
  it.each([
    [
      'Cy',
      'http://127.0.0.1:4174/auth/verify?code=2xPd8eE0UiUPijGyGJp42Q.--hKMUfFYtktWsTi622RUn3Ztg0QPapz9NvbpqgWBBk&lang=en',
    ],
    [
      'Ann',
      'http://127.0.0.1:4174/auth/verify?code=Sxew0oYh3zQG8OIAYaueLw.jWB8IyTPQwXWwmorzSHT1W1PtGFPBv4PlCenJGzthfs&lang=en',
    ],
  ])('reads back the whole text and link of the mail to %s', async (name, link) => {
    dataDir = mkdtempSync(join(tmpdir(), 'brivanta-mail-'));
    // The empty print keeps the notice off the test console.
    const mailer = createMailer({ dataDir, from: 'Brivanta <no-reply@127.0.0.1>', print: () => {} });
    await mailer.send(composeMail('verify', 'en', 'someone@example.com', name, link), link);
    const [mail] = readOutbox(dataDir);
    expect(mail!.link).toBe(link);
    // Matching from the link across the blank line into the next sentence shows that the text was
    // not cut off at the link.
    expect(mail!.text).toContain(`${link}\n\nThe link is valid for 3 days.`);
    expect(mail!.text.trimEnd().endsWith('The Brivanta team')).toBe(true);
  });

  it('with SMTP_URL sends the mail and writes nothing to the outbox', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'brivanta-mail-'));
    const received: string[] = [];
    const port = await fakeSmtp(received);
    const mailer = createMailer({
      dataDir,
      smtpUrl: `smtp://127.0.0.1:${port}`,
      from: 'Brivanta <no-reply@localhost>',
    });
    const link = 'https://brivanta.example/auth/reset?code=abc.def&lang=en';
    // The null display name makes the greeting a plain "Hello,".
    await mailer.send(composeMail('reset', 'en', 'ada@example.com', null, link), link);
    expect(received).toHaveLength(1);
    // The m flag lets ^ and $ match at line ends, so this finds the header line inside the whole
    // message.
    expect(received[0]).toMatch(/^To: ada@example\.com$/m);
    expect(received[0]).toContain('Subject: Reset your password for Brivanta');
    // The directory is made on the first outbox send, so its absence shows that no mail took that
    // path.
    expect(existsSync(join(dataDir, 'outbox'))).toBe(false);
  });
});
