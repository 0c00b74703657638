/*
 * Draws a static, scrollable page: a heading and two centred texts, with no input and no state of
 * its own.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/components/app_text';
import { headingStyle } from '@/constants';
import {
  getProportionateScreenHeight,
  getProportionateScreenWidth,
  SizeConfig,
} from '@/size_config';
import { completeProfileRoute } from './complete_profile_route';

export function CompleteProfileScreen() {
  // Read while rendering, so the spacers follow the height SizeConfig holds at that moment: for
  // 800 they are 24 and 48 high.
  const { screenHeight } = SizeConfig;
  // The top edge is left out, so this page adds no inset of its own there; the sides and bottom
  // keep the scrolling text clear of the system areas.
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.safeArea}>
      <ScrollView contentContainerStyle={{ paddingHorizontal: getProportionateScreenWidth(20) }}>
        <View style={{ height: screenHeight * 0.03 }} />
        <AppText style={[headingStyle(), styles.centred]}>Complete Profile</AppText>
        <AppText style={styles.centred}>
          {'Complete your details or continue  \nwith social media'}
        </AppText>
        <View style={{ height: screenHeight * 0.06 }} />
        <View style={{ height: getProportionateScreenHeight(30) }} />
        <AppText style={[styles.centred, styles.caption]}>
          {'By continuing your confirm that you agree \nwith our Term and Condition'}
        </AppText>
      </ScrollView>
    </SafeAreaView>
  );
}

// The name and options are the route module's own values: change them there, so that the route
// table and this component stay in step.
CompleteProfileScreen.routeName = completeProfileRoute.routeName;
CompleteProfileScreen.options = completeProfileRoute.options;

const styles = StyleSheet.create({
  safeArea: { flex: 1, width: '100%' },
  centred: { textAlign: 'center' },
  caption: { fontSize: 12 },
});
