import { StatusBar } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { getAppScreen, getAppWindow } from './appWindow';

export type ScreenSize = { width: number; height: number };

export const STANDARD_HEIGHT = 680;

/** The long side of the window, less the status bar in portrait. */
export function usableLength({ width, height }: ScreenSize, statusBarHeight: number): number {
  const longSide = Math.max(width, height);
  const offset = width > height ? 0 : statusBarHeight;
  return longSide - offset;
}

/** Tablet test on the full screen size: shorter side of 768 or more and a moderate ratio. */
export function isTabletSize({ width, height }: ScreenSize): boolean {
  if (Math.min(width, height) < 768) return false;
  const ratio = width / height;
  return ratio > 1 ? ratio <= 1.6 : ratio >= 0.625;
}

function statusBarHeight(): number {
  // Android reports it directly; elsewhere the top inset at start stands for it.
  return StatusBar.currentHeight ?? initialWindowMetrics?.insets.top ?? 0;
}

export function isTablet(): boolean {
  return isTabletSize(getAppScreen());
}

/** A design size in screen points, scaled by the usable screen length over the standard height. */
export function RFValue(size: number, standardHeight: number = STANDARD_HEIGHT): number {
  return Math.round((size * usableLength(getAppWindow(), statusBarHeight())) / standardHeight);
}

/** That percentage of the usable screen length, in whole points. */
export function RFPercentage(percentage: number): number {
  return Math.round((percentage * usableLength(getAppWindow(), statusBarHeight())) / 100);
}

/** Fixed once at start: nothing on tablets (so RFValue falls back to its standard height), else the window height. */
export const DEVICE_HEIGHT: number | undefined = isTablet() ? undefined : getAppWindow().height;

/** `RFValue(size, DEVICE_HEIGHT)`: the form every length of the game's screens takes. */
export function rf(size: number): number {
  return RFValue(size, DEVICE_HEIGHT);
}
