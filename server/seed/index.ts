import type { Settings } from '../settings.ts';
import { contentDocuments } from './content/index.ts';

// The content the app ships with, written on first start (see seed.ts). Each entry is a document
// path and its data; values may be Timestamps. Changing the content writes it again, once.
export interface SeedDocument {
  path: string;
  data: Record<string, unknown>;
  // Written only when the document does not exist yet: data that the app itself keeps adding to.
  ifMissing?: boolean;
}

export function seedDocuments(settings: Settings): SeedDocument[] {
  return contentDocuments(settings);
}
