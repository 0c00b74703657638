/*
 * Lays out the sign-in page as nested boxes: the safe area, the room for the keyboard, then a
 * scroll view with the heading and the form. The form holds the page's state; this component only
 * sizes and spaces it.
 */
import { useHeaderHeight } from '@react-navigation/elements';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/components/app_text';
import { KeyboardRoom } from '@/platform/keyboard_avoiding';
import {
  getProportionateScreenHeight,
  getProportionateScreenWidth,
  SizeConfig,
} from '@/size_config';
import { SignForm } from './sign_form';

export function Body() {
  const { screenHeight } = SizeConfig;
  // The page starts below its header: the keyboard's top is measured from the screen's.
  const headerHeight = useHeaderHeight();
  // The top edge is left out because the header already covers it. With taps "handled", a press on
  // a button while the keyboard is open reaches the button at once instead of being spent on
  // closing the keyboard.
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.safeArea}>
      <KeyboardRoom topOffset={headerHeight} style={styles.safeArea}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingHorizontal: getProportionateScreenWidth(20) }}
        >
          <View style={{ height: screenHeight * 0.04 }} />
          <AppText style={[styles.heading, { fontSize: getProportionateScreenWidth(28) }]}>
            Se connecter
          </AppText>
          <View style={{ height: screenHeight * 0.08 }} />
          <SignForm />
          <View style={{ height: screenHeight * 0.08 }} />
          <View style={{ height: getProportionateScreenHeight(20) }} />
        </ScrollView>
      </KeyboardRoom>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, width: '100%' },
  heading: { color: '#000000', fontWeight: '700', textAlign: 'center' },
});
