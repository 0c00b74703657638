import type { ReactNode, Ref } from 'react';
import { type AccessibilityActionEvent, StyleSheet, View } from 'react-native';

import { SvgAsset } from '@/icons';

export interface SwipeRowProps {
  /** Runs once the row has been swiped away (or removed without a gesture). */
  onRemove(): void;
  /** Neither swiped nor removed (while its order is sent). */
  inert?: boolean;
  /** What screen readers say of the row. */
  label: string;
  /** How the row is removed without the gesture. */
  hint: string;
  children: ReactNode;
  testID?: string;
  ref?: Ref<View>;
}

/** What the row uncovers while it moves: light red, rounded, the trash picture at its end. */
export function RemovalBackground() {
  return (
    <View style={styles.background} testID="cart-row-background">
      <View style={styles.spacer} />
      <SvgAsset path="assets/icons/Trash.svg" width={24} height={24} color="#FF4848" />
    </View>
  );
}

/** Screen readers offer "Supprimer" on the row: removing a line never needs the gesture. */
export function removalActions({ onRemove, inert, label, hint }: SwipeRowProps) {
  return {
    accessible: true,
    accessibilityLabel: label,
    accessibilityHint: hint,
    accessibilityState: { disabled: inert === true },
    accessibilityActions: inert ? [] : [{ name: 'delete', label: 'Supprimer' }],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (!inert && event.nativeEvent.actionName === 'delete') onRemove();
    },
  };
}

const styles = StyleSheet.create({
  background: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderRadius: 15,
    backgroundColor: '#FFE6E6',
  },
  spacer: { flex: 1 },
});
