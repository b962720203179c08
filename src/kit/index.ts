// The screen kit: theme, size rule, widgets, icons, avatars, colour rules and grid helper.
export { theme, TABULAR_FIGURES } from './theme';
export type { Theme, ColorName, TextSizeName, TextTypeName } from './theme';
export {
  RFValue,
  RFPercentage,
  isTablet,
  isTabletSize,
  usableLength,
  DEVICE_HEIGHT,
  STANDARD_HEIGHT,
  rf,
} from './responsive';
export type { ScreenSize } from './responsive';
export { getAppWindow, useAppWindowDimensions } from './appWindow';
export { PHONE_COLUMN_WIDTH, phoneColumnOf } from './phoneColumn';
export { PhoneColumn } from './widgets/PhoneColumn';
export { widenedTouchArea } from './touchArea';
export { KIT_FONTS, useKitFonts } from './fonts';

export { Text } from './widgets/Text';
export type { TextProps, TextSize } from './widgets/Text';
export { Title } from './widgets/Title';
export type { TitleProps, TitleSize } from './widgets/Title';
export { Button } from './widgets/Button';
export type { ButtonProps } from './widgets/Button';

export { Icon, isIconName, DEFAULT_ICON_SIZE } from './icons/Icon';
export type { IconProps } from './icons/Icon';
export { IconList } from './icons/IconList';
export type { IconName } from './icons/IconList';
export { characterAvatars, AVATAR_COLOR } from './icons/avatars';
export type { AvatarComponent, AvatarProps, CharacterClassId } from './icons/avatars';
export { CREDITS, ICON_CREDITS, FONT_CREDITS } from './icons/credits';
export type { Credit } from './icons/credits';

export {
  getColorByRarity,
  getBorderColorByRarity,
  getColorByLevel,
  getEquipmentBorderColorByLevel,
  darken,
  lighten,
} from './colors';
export type { BorderStyle } from './colors';
export { createRows, isEmptyCell } from './createRows';
export { scrollRegion } from './scrollRegion';
export { LookProvider, LightSurface, useLook, useSurface } from './look';
export type { Look } from './look';
export {
  FILL_USES,
  SHADES,
  TEXT_USES,
  highContrastTextColors,
  readableFill,
  readableTextColor,
} from './readableColors';
export type { FillUse, Surface, TextUse } from './readableColors';
export {
  MINIMUM_TEXT_CONTRAST,
  contrastRatio,
  hslOf,
  lowestContrast,
  raiseContrast,
  relativeLuminance,
} from './contrast';
export type { EmptyCell } from './createRows';

export { ActionButton } from './widgets/ActionButton';
export type { ActionButtonProps } from './widgets/ActionButton';
export { Modal } from './widgets/Modal';
export type { ModalProps } from './widgets/Modal';
export { Input } from './widgets/Input';
export type { InputProps } from './widgets/Input';
export { DismissKeyboardView } from './widgets/DismissKeyboardView';
export { WordGap } from './widgets/WordGap';
export { linkKeys, spaceKey } from './widgets/linkKeys';
export type { LinkKeyEvent } from './widgets/linkKeys';
export { ProgressBar } from './widgets/ProgressBar';
export type { ProgressBarProps } from './widgets/ProgressBar';

// The forms (their widget and rules, with react-hook-form) are in './forms': only the screens with a
// form load them, which on the web arrive after the first screen.
