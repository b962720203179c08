import Svg, { Path } from 'react-native-svg';

import type { ClassId } from '../../rules';
import { rf } from '../responsive';
import { AVATAR_DRAWINGS, type IconDrawing } from './iconData';
import { AVATAR_COLOR, type AvatarComponent, type AvatarProps } from './avatarTypes';

export type CharacterClassId = ClassId;

export { AVATAR_COLOR, type AvatarComponent, type AvatarProps } from './avatarTypes';

function avatar(drawing: IconDrawing, displayName: string): AvatarComponent {
  function Avatar({ size, ...svgProps }: AvatarProps) {
    const side = rf(size);
    return (
      <Svg
        width={side}
        height={side}
        viewBox={`0 0 ${drawing.viewBox} ${drawing.viewBox}`}
        {...svgProps}
      >
        <Path d={drawing.d} fill={AVATAR_COLOR} />
      </Svg>
    );
  }
  Avatar.displayName = displayName;
  return Avatar;
}

/** Class id to its full-figure avatar drawing, always black and square. */
export const characterAvatars: Record<CharacterClassId, AvatarComponent> = {
  knight: avatar(AVATAR_DRAWINGS.knight, 'KnightAvatar'),
  archer: avatar(AVATAR_DRAWINGS.archer, 'ArcherAvatar'),
  mage: avatar(AVATAR_DRAWINGS.mage, 'MageAvatar'),
};
