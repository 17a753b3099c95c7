import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The mails the server writes to DATA_DIR/outbox when it has no SMTP server, read back by the
// server's tests and the browser journeys alike. Only Node modules here: the journeys load it too.

export const OUTBOX_DIR = 'outbox';

export interface OutboxMail {
  file: string;
  to: string;
  subject: string;
  text: string;
  // The first address of this server's auth pages found in the text.
  link: string | undefined;
}

// Reads the outbox back (for tests and tools): the headers and the decoded text part.
export function readOutbox(dataDir: string): OutboxMail[] {
  const dir = join(dataDir, OUTBOX_DIR);
  let files: string[];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.eml'));
  } catch {
    return [];
  }
  return files.sort().map((file) => {
    const raw = readFileSync(join(dir, file), 'utf8');
    const split = raw.indexOf('\n\n');
    const head = raw.slice(0, split).replace(/\n[ \t]+/g, ' ');
    const header = (name: string) => new RegExp(`^${name}: (.*)$`, 'mi').exec(head)?.[1]?.trim() ?? '';
    const part = plainTextPart(raw, head);
    const partHead = part?.head ?? '';
    const encoded = part?.body ?? '';
    const text = /Content-Transfer-Encoding: quoted-printable/i.test(partHead)
      ? decodeQuotedPrintable(encoded)
      : /Content-Transfer-Encoding: base64/i.test(partHead)
        ? Buffer.from(encoded, 'base64').toString('utf8')
        : encoded;
    const link = /https?:\/\/\S+\/auth\/(?:verify|reset)\?\S+/.exec(text)?.[0];
    return { file, to: header('To'), subject: decodeHeader(header('Subject')), text, link };
  });
}

// The text/plain part, cut at the message's own boundary: a line of the text may begin with "--"
// too (a quoted-printable line break can fall just before one in a link's code).
function plainTextPart(raw: string, head: string): { head: string; body: string } | undefined {
  const boundary = /boundary="?([^";\s]+)"?/i.exec(head)?.[1];
  const parts = boundary ? raw.split(`\n--${boundary}`) : [raw.slice(raw.indexOf('\n\n'))];
  for (const part of parts) {
    const split = part.indexOf('\n\n');
    if (split < 0) continue;
    const partHead = part.slice(0, split);
    if (!/Content-Type: text\/plain/i.test(partHead)) continue;
    return { head: partHead, body: part.slice(split + 2).replace(/\n$/, '') };
  }
  return undefined;
}

function decodeQuotedPrintable(text: string): string {
  const joined = text.replace(/=\r?\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < joined.length; i++) {
    const c = joined[i]!;
    if (c === '=' && /^[0-9A-F]{2}$/i.test(joined.slice(i + 1, i + 3))) {
      bytes.push(Number.parseInt(joined.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(c, 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

function decodeHeader(value: string): string {
  // Encoded words next to each other are one text: the blanks between them do not count.
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?UTF-8\?([QB])\?([^?]*)\?=/gi, (_, kind: string, data: string) =>
      kind.toUpperCase() === 'B'
        ? Buffer.from(data, 'base64').toString('utf8')
        : decodeQuotedPrintable(data.replace(/_/g, ' ')),
    );
}
