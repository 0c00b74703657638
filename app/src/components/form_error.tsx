import { StyleSheet, View } from 'react-native';

import { SvgAsset } from '@/icons';
import { getProportionateScreenWidth } from '@/size_config';
import { AppText } from './app_text';

interface FormErrorProps {
  errors: readonly string[];
  /** Lets the fields the messages are about point at the list (`aria-describedby`). */
  nativeID?: string;
}

/** The form's messages, one row each; an empty list takes no room at all. */
export function FormError({ errors, nativeID }: FormErrorProps) {
  if (errors.length === 0) return null;
  return (
    <View accessibilityRole="alert" nativeID={nativeID} testID="form-error">
      {errors.map((error) => formErrorText(error))}
    </View>
  );
}

export function formErrorText(error: string) {
  const size = getProportionateScreenWidth(14);
  return (
    <View key={error} style={styles.row}>
      <SvgAsset path="assets/icons/Error.svg" width={size} height={size} color="#FF4848" />
      <View style={{ width: getProportionateScreenWidth(10) }} />
      <AppText>{error}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
