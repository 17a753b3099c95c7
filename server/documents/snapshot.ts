import type { DocumentRow } from './store.ts';

// A snapshot as JSON text, with the stored data spliced in as it is (it is already encoded).
export function snapshotJson(path: string, row: Pick<DocumentRow, 'version' | 'data'> | undefined): string {
  return row
    ? `{"path":${JSON.stringify(path)},"exists":true,"version":${row.version},"data":${row.data}}`
    : `{"path":${JSON.stringify(path)},"exists":false}`;
}
