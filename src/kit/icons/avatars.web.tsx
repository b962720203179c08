import { View, type ViewProps } from 'react-native';

import type { ClassId } from '../../rules';
import { rf } from '../responsive';
import type { AvatarComponent, AvatarProps } from './avatarTypes';
import { AVATAR_DRAWINGS, type IconDrawing } from './iconData';
import { AVATAR_COLOR } from './avatarTypes';

export { AVATAR_COLOR, type AvatarComponent, type AvatarProps } from './avatarTypes';

export type CharacterClassId = ClassId;

/** On the web an avatar is the page's own SVG element in a view that takes its label and test id. */
function avatar(drawing: IconDrawing, displayName: string): AvatarComponent {
  function Avatar({ size, style, ...props }: AvatarProps) {
    const side = rf(size);
    return (
      <View
        {...(props as ViewProps)}
        style={[{ width: side, height: side }, style as ViewProps['style']]}
      >
        <svg
          width={side}
          height={side}
          viewBox={`0 0 ${drawing.viewBox} ${drawing.viewBox}`}
          aria-hidden
          style={{ display: 'block' }}
        >
          <path d={drawing.d} fill={AVATAR_COLOR} />
        </svg>
      </View>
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
