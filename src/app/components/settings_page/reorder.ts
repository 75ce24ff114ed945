/**
 * The toolkit's reorderable list reports where the row ends up; `Settings.handleReorder` counts the
 * new place before the row is taken out, so a move down lands one further.
 */
export function handleReorderTarget(from: number, to: number): number {
  return from < to ? to + 1 : to;
}
