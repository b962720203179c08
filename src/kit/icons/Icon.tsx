import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { rf } from '../responsive';
import { theme } from '../theme';
import { useIconDrawing } from './drawings';
import { isIconName, resolveIconSize, type IconProps } from './iconSizing';

export { DEFAULT_ICON_SIZE, isIconName, resolveIconSize, type IconProps } from './iconSizing';

export function Icon({ name, size, color, stroke, style, ...svgProps }: IconProps) {
  const known = isIconName(name);
  const drawing = useIconDrawing(known ? name : undefined);
  if (!known) return <View style={style as StyleProp<ViewStyle>} />;
  const side = rf(resolveIconSize(size, style));
  if (!drawing) {
    return (
      <View
        style={[{ width: side, height: side }, style as StyleProp<ViewStyle>]}
        testID={svgProps.testID}
      />
    );
  }
  return (
    <Svg
      width={side}
      height={side}
      viewBox={`0 0 ${drawing.viewBox} ${drawing.viewBox}`}
      style={style as StyleProp<ViewStyle>}
      {...svgProps}
    >
      <Path d={drawing.d} fill={color ?? theme.colors.textDark} stroke={stroke} />
    </Svg>
  );
}
