/**
 * The places of a grid of `count` chips in rows of `columns`: each row lists the index of the
 * chip in each place, or null for an empty one. `lead` places stay empty before the first chip,
 * and at least `rows` rows are laid out; the last row is filled up with empty places.
 */
export function chipGridRows(
  count: number,
  { columns, lead = 0, rows = 0 }: { columns: number; lead?: number; rows?: number },
): (number | null)[][] {
  const width = Math.max(1, Math.floor(columns));
  const before = Math.max(0, Math.floor(lead));
  const total = Math.max(rows, Math.ceil((before + count) / width));
  return Array.from({ length: total }, (_, row) =>
    Array.from({ length: width }, (_, column) => {
      const index = row * width + column - before;
      return index >= 0 && index < count ? index : null;
    }),
  );
}
