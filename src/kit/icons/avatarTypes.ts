import type { SvgProps } from 'react-native-svg';

export const AVATAR_COLOR = '#000000';

export type AvatarProps = Omit<SvgProps, 'width' | 'height' | 'fill' | 'color'> & {
  /** Side of the square in design units (passes through the size rule). */
  size: number;
};

export type AvatarComponent = (props: AvatarProps) => React.JSX.Element;
