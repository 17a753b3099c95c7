// The content the app ships with, written on first start (see seed.ts). Each entry is a document
// path and its data; values may be Timestamps. Changing this list writes it again, once.
export interface SeedDocument {
  path: string;
  data: Record<string, unknown>;
}

export const seedDocuments: SeedDocument[] = [];
