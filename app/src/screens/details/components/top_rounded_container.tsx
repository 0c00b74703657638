import type { ReactNode } from 'react';
import { View } from 'react-native';

import { getProportionateScreenWidth } from '@/size_config';

interface TopRoundedContainerProps {
  color: string;
  children: ReactNode;
}

/** A full-width panel with round top corners, set a little below what comes before it. */
export function TopRoundedContainer({ color, children }: TopRoundedContainerProps) {
  return (
    <View
      style={{
        alignSelf: 'stretch',
        marginTop: getProportionateScreenWidth(20),
        paddingTop: getProportionateScreenWidth(20),
        backgroundColor: color,
        borderTopLeftRadius: 40,
        borderTopRightRadius: 40,
      }}
    >
      {children}
    </View>
  );
}
