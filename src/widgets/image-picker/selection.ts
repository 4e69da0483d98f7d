// The picker's choice rules: a new list after every change, in the order chosen, never beyond the limit.

/** A tap on a photo when several may be chosen: removed if chosen, else appended while there is room. */
export function toggleSelection(selection: readonly string[], uri: string, limit: number): readonly string[] {
  if (selection.includes(uri)) return selection.filter((u) => u !== uri);
  if (selection.length >= limit) return selection;
  return [...selection, uri];
}

/** The label of a chosen photo's check: its place in the choice, from 1; "" when not chosen. */
export function selectionLabel(selection: readonly string[], uri: string): string {
  const index = selection.indexOf(uri);
  return index < 0 ? '' : String(index + 1);
}
