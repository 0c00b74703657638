import { useRef } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { useAppColors } from '@/platform/app_colors';
import { useModalFocus } from '@/platform/modal_focus';

// The back action must not end a wait: only the code that started it closes it.
const ignoreBack = () => {};

export const loadingLabel = 'Chargement en cours';

/**
 * A wait over the whole page: no dimming, one spinner on a small white plate in the middle (so it
 * shows also over an orange button), nothing beneath reachable. Screen readers hear its name as
 * focus moves onto it.
 */
export function LoadingIndicator({ visible }: { visible: boolean }) {
  const { primaryColor } = useAppColors();
  const plate = useRef<View>(null);
  const placeFocus = useModalFocus(visible, plate, 'content');
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={ignoreBack}
      onShow={placeFocus}
      {...({ 'aria-label': loadingLabel } as object)}
    >
      <View style={styles.layer} testID="loading-indicator">
        <View
          ref={plate}
          style={styles.plate}
          accessible
          accessibilityViewIsModal
          accessibilityLiveRegion="polite"
          role="progressbar"
          aria-label={loadingLabel}
          aria-busy
        >
          <ActivityIndicator size="large" color={primaryColor} aria-hidden />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  plate: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
    outlineStyle: 'none',
  } as object,
});
