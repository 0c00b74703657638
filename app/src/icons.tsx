import type { ComponentProps, FC } from 'react';
import { Platform } from 'react-native';
import type Svg from 'react-native-svg';

import BackIcon from '../assets/icons/Back ICon.svg';
import CartIcon from '../assets/icons/Cart Icon.svg';
import ErrorIcon from '../assets/icons/Error.svg';
import HeartIcon from '../assets/icons/Heart Icon_2.svg';
import LockIcon from '../assets/icons/Lock.svg';
import LogOutIcon from '../assets/icons/Log out.svg';
import MailIcon from '../assets/icons/Mail.svg';
import PhoneIcon from '../assets/icons/Phone.svg';
import QuestionMarkIcon from '../assets/icons/Question mark.svg';
import SearchIcon from '../assets/icons/Search Icon.svg';
import SettingsIcon from '../assets/icons/Settings.svg';
import ShopIcon from '../assets/icons/Shop Icon.svg';
import TrashIcon from '../assets/icons/Trash.svg';
import UserIcon from '../assets/icons/User Icon.svg';

// Pages name their icons by asset path; the bundler needs static imports, so they meet here.

// The drawings' props, named through their component: the package's web types do not export
// the props type itself.
type SvgProps = ComponentProps<typeof Svg>;
const icons = {
  'assets/icons/Mail.svg': MailIcon,
  'assets/icons/Lock.svg': LockIcon,
  'assets/icons/Phone.svg': PhoneIcon,
  'assets/icons/Error.svg': ErrorIcon,
  'assets/icons/Cart Icon.svg': CartIcon,
  'assets/icons/Heart Icon_2.svg': HeartIcon,
  'assets/icons/Back ICon.svg': BackIcon,
  'assets/icons/Trash.svg': TrashIcon,
  'assets/icons/Shop Icon.svg': ShopIcon,
  'assets/icons/Search Icon.svg': SearchIcon,
  'assets/icons/User Icon.svg': UserIcon,
  'assets/icons/Question mark.svg': QuestionMarkIcon,
  'assets/icons/Settings.svg': SettingsIcon,
  'assets/icons/Log out.svg': LogOutIcon,
} satisfies Record<string, FC<SvgProps>>;

export type IconPath = keyof typeof icons;

interface SvgAssetProps {
  path: IconPath;
  width?: number;
  height?: number;
  /** The tint: icons are drawn in currentColor. */
  color?: string;
}

/**
 * Icons only decorate: the control or text around them carries the name, so screen readers skip
 * the drawing itself.
 */
export const decorativeIcon = (
  Platform.OS === 'web'
    ? { 'aria-hidden': true }
    : { accessible: false, importantForAccessibility: 'no-hide-descendants' }
) as Partial<SvgProps>;

export function SvgAsset({ path, width, height, color }: SvgAssetProps) {
  const Icon = icons[path];
  return <Icon width={width} height={height} color={color} {...decorativeIcon} />;
}
