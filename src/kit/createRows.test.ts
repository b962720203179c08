import { createRows, isEmptyCell } from './createRows';

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `item-${i}` }));

describe('createRows', () => {
  test('5 entries in 4 columns get three placeholders numbered from the remainder', () => {
    const rows = createRows(items(5), 4);
    expect(rows.map((cell) => cell.id)).toEqual([
      'item-0',
      'item-1',
      'item-2',
      'item-3',
      'item-4',
      'empty-1',
      'empty-2',
      'empty-3',
    ]);
    expect(rows.slice(5).every(isEmptyCell)).toBe(true);
    expect(rows.slice(0, 5).some(isEmptyCell)).toBe(false);
  });

  test.each([
    [8, 4, 8],
    [0, 4, 0],
    [7, 4, 8],
    [6, 3, 6],
    [1, 3, 3],
  ])('%d entries in %d columns -> %d cells', (count, columns, expected) => {
    expect(createRows(items(count), columns)).toHaveLength(expected);
  });

  test('returns a copy and leaves the input alone', () => {
    const list = items(3);
    const rows = createRows(list, 4);
    expect(rows).not.toBe(list);
    expect(list).toHaveLength(3);
    expect(rows[3]).toEqual({ id: 'empty-3', empty: true });
  });

  test('a column count below 1 adds nothing', () => {
    expect(createRows(items(3), 0)).toHaveLength(3);
  });
});
