import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { primaryColor } from '../constants';

// The back action must not end a wait: only the code that started it closes it.
const ignoreBack = () => {};

/** A wait over the whole page: no dimming, one spinner in the middle, nothing beneath reachable. */
export function LoadingIndicator({ visible }: { visible: boolean }) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={ignoreBack}
    >
      <View style={styles.layer} testID="loading-indicator">
        <ActivityIndicator size="large" color={primaryColor} />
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
});
