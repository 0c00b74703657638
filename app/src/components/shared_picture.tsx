import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { SvgAsset } from '@/icons';
import { SharedTag } from './shared_tag';

export interface SharedPictureProps {
  /** The picture's full address. */
  uri: string;
  /** The box the picture fills exactly (its own proportions are not kept). */
  style: StyleProp<ViewStyle>;
  /**
   * The shared-element tag that links this picture with its twin on the next page. Give it to one
   * picture per page only.
   */
  tag?: string;
  /** Animates the picture in when it first shows (the receiving end of a transition). */
  enter?: boolean;
}

/**
 * A catalogue picture from the shop: cached by the image loader, stretched to its box, and a
 * quiet placeholder when it cannot be loaded (the box stays, so the page around it is unchanged).
 */
export const SharedPicture = memo(function SharedPicture({
  uri,
  style,
  tag,
  enter,
}: SharedPictureProps) {
  const [failedUri, setFailedUri] = useState<string | undefined>();
  const failed = failedUri === uri;
  return (
    <SharedTag tag={tag} enter={enter} style={style}>
      {failed ? (
        <View
          style={styles.failed}
          testID="picture-failed"
          accessibilityLabel="Image indisponible"
          accessibilityRole="image"
        >
          <SvgAsset path="assets/icons/Error.svg" width={20} height={20} color="#DBDEE4" />
        </View>
      ) : (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="fill"
          cachePolicy="memory-disk"
          transition={0}
          accessible={false}
          // The wrapper carries the words; an empty label marks the image itself as decoration.
          accessibilityLabel=""
          onError={() => setFailedUri(uri)}
        />
      )}
    </SharedTag>
  );
});

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F6F7F9' },
});
