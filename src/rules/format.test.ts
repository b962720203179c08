import { numberFormatter } from './format';

describe('numberFormatter', () => {
  test.each<[number | null | undefined, number, boolean, string]>([
    [999, 2, false, '999'],
    [1000, 1, false, '1k'],
    [1234, 1, false, '1.2k'],
    [1234, 2, true, '1234'],
    [1234.5, 2, true, '1234.5'],
    [2_500_000, 2, false, '2.5M'],
    [35_000_000, 2, true, '35M'],
    [999.5, 2, false, '999.5'],
    [2.1, 0, false, '2.1'],
    [0, 1, false, '0'],
    [1500, 1, false, '1.5k'],
    [1150, 1, false, '1.2k'],
    [1250, 1, false, '1.3k'],
    [1_000_000, 2, false, '1M'],
    [1_234_567_890, 2, false, '1.23B'],
    [4.5e12, 1, false, '4.5T'],
    [7e15, 2, false, '7P'],
    [3.25e18, 1, false, '3.3E'],
    [1.005e6, 2, false, '1.01M'],
    [10_000, 0, false, '10k'],
    [100_000, 0, true, '100000'],
    [null, 2, false, '0'],
    [undefined, 2, false, '0'],
    [Number.NaN, 2, false, '0'],
  ])(
    '%p with %i digits (without thousands: %s) shows %s',
    (num, digits, withoutThousands, expected) => {
      expect(numberFormatter({ num, digits, withoutThousands })).toBe(expected);
    },
  );

  test('thousands are shortened unless asked otherwise', () => {
    expect(numberFormatter({ num: 1234, digits: 1 })).toBe('1.2k');
  });

  test('a non-numeric value shows 0', () => {
    expect(numberFormatter({ num: 'abc' as unknown as number, digits: 1 })).toBe('0');
  });
});
