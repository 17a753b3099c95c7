import type { M3 } from '../../models/m3_model';

// The three kinds of waste, by their index in the board's holder.
export const m3Kinds = [
  { label: 'Muri', titleKey: 'Muri', word: 'muri' },
  { label: 'Mura', titleKey: 'Mura', word: 'mura' },
  { label: 'Muda', titleKey: 'Muda', word: 'muda' },
] as const;

// The texts of one kind; none for an index that names no kind.
export function kindTexts(m3: M3, index: number): readonly string[] {
  return m3.listAt(index) ?? [];
}

export function kindHint(index: number): string {
  return `Enter ${m3Kinds[index]?.word ?? ''}...`;
}
