import type { DocumentRow } from './store.ts';

// A snapshot as JSON text, with the stored data spliced in as it is (it is already encoded).
export function snapshotJson(path: string, row: Pick<DocumentRow, 'version' | 'data'> | undefined): string {
  return row
    ? `{"path":${JSON.stringify(path)},"exists":true,"version":${row.version},"data":${row.data}}`
    : `{"path":${JSON.stringify(path)},"exists":false}`;
}

// Recent versions kept, in bytes: enough for the versions a commit's fan-out and the
// subscribers catching up after it ask for, without holding every followed document.
const KEPT_BYTES = 32 * 1024 * 1024;

// The live stream's message tail for one document version (its snapshot and the closing brace),
// encoded once and then written as it is to every connection that may read it.
export class SnapshotFrames {
  private readonly latest = new Map<string, { version: number; frame: Buffer }>();
  private keptBytes = 0;

  // data: the stored JSON of that version, or null when the document does not exist.
  of(path: string, version: number, data: string | null): Buffer {
    const kept = this.latest.get(path);
    if (kept?.version === version) return kept.frame;
    const frame = this.encode(path, version, data);
    if (kept) {
      this.latest.delete(path);
      this.keptBytes -= kept.frame.length;
    }
    if (frame.length <= KEPT_BYTES) {
      this.latest.set(path, { version, frame });
      this.keptBytes += frame.length;
      for (const [oldest, entry] of this.latest) {
        if (this.keptBytes <= KEPT_BYTES) break;
        this.latest.delete(oldest);
        this.keptBytes -= entry.frame.length;
      }
    }
    return frame;
  }

  encode(path: string, version: number, data: string | null): Buffer {
    return Buffer.from(`${snapshotJson(path, data === null ? undefined : { version, data })}}`, 'utf8');
  }
}
