import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../../../components/app_text';
import {
  getProportionateScreenHeight,
  getProportionateScreenWidth,
  SizeConfig,
} from '../../../size_config';
import { SignForm } from './sign_form';

export function Body() {
  const { screenHeight } = SizeConfig;
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.safeArea}>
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
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, width: '100%' },
  heading: { color: '#000000', fontWeight: '700', textAlign: 'center' },
});
