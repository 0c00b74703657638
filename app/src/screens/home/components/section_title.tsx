/*
 * Draws a section's title, announced as a header to screen readers, in a row where the text takes
 * only its own width.
 */
import { View } from 'react-native';

import { AppText } from '@/components/app_text';
import { getProportionateScreenWidth } from '@/size_config';

export function SectionTitle({ text }: { text: string }) {
  return (
    <View style={{ flexDirection: 'row' }}>
      <AppText
        accessibilityRole="header"
        style={{ color: '#000000', fontSize: getProportionateScreenWidth(18) }}
      >
        {text}
      </AppText>
    </View>
  );
}
