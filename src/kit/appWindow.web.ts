import { useMemo } from 'react';
import { Dimensions, useWindowDimensions, type ScaledSize } from 'react-native';

import { phoneColumnOf } from './phoneColumn';

// In a browser the game draws in a centred column of phone width (`PhoneColumn`), so every size rule,
// the tablet test included, measures that column rather than the whole window.

export function getAppWindow(): ScaledSize {
  return phoneColumnOf(Dimensions.get('window'));
}

export function getAppScreen(): ScaledSize {
  return getAppWindow();
}

export function useAppWindowDimensions(): ScaledSize {
  const window = useWindowDimensions();
  return useMemo(() => phoneColumnOf(window), [window]);
}
