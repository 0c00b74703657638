/*
 * Records the screen size, then shows the body on white without a stack header.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { View } from 'react-native';

import { useScreenSize } from '@/screen_frame';
import { SizeConfig } from '@/size_config';
import { Body } from './components/body';

export function SplashScreen() {
  // Recorded before anything below is sized: every later page scales against it.
  const { width, height } = useScreenSize();
  // Must stay in the render, not an effect: children render before effects run and would find no
  // size recorded.
  SizeConfig.init(width, height);
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <Body />
    </View>
  );
}

SplashScreen.routeName = '/splash' as const;
SplashScreen.options = { headerShown: false } satisfies NativeStackNavigationOptions;
