export type EmptyCell = { id: string; empty: true };

/** A copy of `list` lengthened with `empty` placeholders to a whole number of rows of `columns` cells. */
export function createRows<T>(list: readonly T[], columns: number): (T | EmptyCell)[] {
  const rows: (T | EmptyCell)[] = [...list];
  if (!Number.isInteger(columns) || columns < 1) return rows;
  const remainder = list.length % columns;
  if (remainder === 0) return rows;
  for (let index = remainder; index < columns; index += 1) {
    rows.push({ id: `empty-${index}`, empty: true });
  }
  return rows;
}

export function isEmptyCell(cell: unknown): cell is EmptyCell {
  return typeof cell === 'object' && cell !== null && (cell as { empty?: unknown }).empty === true;
}
