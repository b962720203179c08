import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { rf } from '../responsive';
import { theme } from '../theme';
import { useIconDrawing } from './drawings';
import { isIconName, resolveIconSize, type IconProps } from './iconSizing';

export { DEFAULT_ICON_SIZE, isIconName, resolveIconSize, type IconProps } from './iconSizing';

/**
 * On the web an icon is the page's own SVG element in a view that takes the icon's style, label and test id:
 * the same drawing as on phones without the SVG library in the first download.
 */
export function Icon({ name, size, color, stroke, style, ...props }: IconProps) {
  const known = isIconName(name);
  const drawing = useIconDrawing(known ? name : undefined);
  if (!known) return <View style={style as StyleProp<ViewStyle>} />;
  const side = rf(resolveIconSize(size, style));
  return (
    <View
      {...(props as ViewProps)}
      style={[{ width: side, height: side }, style as StyleProp<ViewStyle>]}
    >
      {drawing && (
        <svg
          width={side}
          height={side}
          viewBox={`0 0 ${drawing.viewBox} ${drawing.viewBox}`}
          aria-hidden
          style={{ display: 'block' }}
        >
          <path d={drawing.d} fill={color ?? theme.colors.textDark} stroke={stroke} />
        </svg>
      )}
    </View>
  );
}
