import { Dimensions, StatusBar } from 'react-native';

import { isTablet, isTabletSize, RFPercentage, RFValue, usableLength } from './responsive';

describe('usable screen length', () => {
  test.each([
    ['portrait phone, minus status bar', { width: 390, height: 844 }, 47, 797],
    ['landscape ignores the status bar', { width: 844, height: 390 }, 47, 844],
    ['square counts as portrait', { width: 800, height: 800 }, 20, 780],
  ])('%s', (_, size, statusBar, expected) => {
    expect(usableLength(size, statusBar)).toBe(expected);
  });
});

describe('tablet test', () => {
  test.each([
    [{ width: 768, height: 1228.8 }, true], // ratio exactly 0.625
    [{ width: 1228.8, height: 768 }, true], // ratio exactly 1.6, landscape
    [{ width: 767, height: 1024 }, false],
    [{ width: 1024, height: 767 }, false],
    [{ width: 768, height: 1300 }, false], // too narrow a ratio
    [{ width: 1366, height: 1024 }, true],
    [{ width: 390, height: 844 }, false],
  ])('%o is a tablet: %s', (size, expected) => {
    expect(isTabletSize(size)).toBe(expected);
  });
});

describe('RFValue and RFPercentage', () => {
  const statusBarHeight = StatusBar.currentHeight;
  afterEach(() => {
    jest.restoreAllMocks();
    StatusBar.currentHeight = statusBarHeight;
  });

  function screen(width: number, height: number, statusBar: number) {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
    StatusBar.currentHeight = statusBar;
  }

  test('a phone in portrait passing its height draws slightly under the design size', () => {
    screen(390, 844, 47);
    expect(RFValue(16, 844)).toBe(Math.round((16 * 797) / 844));
    expect(RFValue(16, 844)).toBe(15);
    expect(RFValue(100, 844)).toBe(94);
  });

  test('without a height the standard 680 is used, so tablets scale up', () => {
    screen(1024, 1366, 24);
    expect(RFValue(16)).toBe(Math.round((16 * 1342) / 680));
    expect(isTablet()).toBe(true);
  });

  test('results are whole numbers, halves rounding up', () => {
    screen(400, 680, 0);
    expect(RFValue(10.5, 680)).toBe(11);
    expect(RFValue(7, 1000)).toBe(5); // 4.76
  });

  test('RFPercentage takes a share of the usable length', () => {
    screen(390, 844, 44);
    expect(RFPercentage(10)).toBe(80);
    expect(RFPercentage(50)).toBe(400);
  });
});
