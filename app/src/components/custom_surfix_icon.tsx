/*
 * Draws a grey icon, scaled to the screen's width, with padding on every side but the left.
 */
import { View } from 'react-native';

import { type IconPath, SvgAsset } from '@/icons';
import { getProportionateScreenWidth } from '@/size_config';

interface CustomSurffixIconProps {
  svgIcon: IconPath;
}

/** The trailing icon of a text field. */
export function CustomSurffixIcon({ svgIcon }: CustomSurffixIconProps) {
  // `TextFormField` drops its input's right padding when it has an icon, so this gap alone keeps
  // the icon off the border.
  const gap = getProportionateScreenWidth(20);
  const size = getProportionateScreenWidth(18);
  return (
    <View style={{ paddingLeft: 0, paddingTop: gap, paddingRight: gap, paddingBottom: gap }}>
      <SvgAsset path={svgIcon} width={size} height={size} color="#757575" />
    </View>
  );
}
