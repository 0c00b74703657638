/*
 * Turns a promise into what the page shows for it. The hook gives the current outcome and renders
 * the slot again when the promise settles, and the switch picks the view for that state.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { useAppColors } from '@/platform/app_colors';
import { useSettled } from '@/screens/home/use_settled';

interface ResultSlotProps<T> {
  result: Promise<T>;
  /** What the delivered value shows. */
  children: (value: T) => ReactNode;
}

/** One pending request on the page: a spinner, then "Error" or what it delivered. */
export function ResultSlot<T>({ result, children }: ResultSlotProps<T>) {
  const outcome = useSettled(result);
  const { primaryColor } = useAppColors();
  switch (outcome.state) {
    case 'pending':
      return (
        <View style={styles.centre} testID="result-pending">
          <ActivityIndicator color={primaryColor} accessibilityLabel="Chargement" />
        </View>
      );
    case 'failed':
      return <AppText style={styles.error}>Error</AppText>;
    // The only state that calls children, so callers need no check of their own. An outcome
    // already noted leads here on the first render, without a spinner.
    case 'delivered':
      return <>{children(outcome.value)}</>;
  }
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  error: { textAlign: 'center' },
});
