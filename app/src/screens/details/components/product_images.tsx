/*
 * Shows one picture of a product large, above a horizontal strip of thumbnails for all its
 * pictures. The selected index is the one state they share: a press on a thumbnail sets it, and
 * the next render gives the large picture its new address and each thumbnail its new selected
 * flag. Each thumbnail then runs its own frame animation, so on a change the old frame fades out
 * while the new one fades in.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAppColors } from '@/platform/app_colors';
import { SharedPicture } from '@/components/shared_picture';
import type { Product } from '@/models/Product';
import { ShopApi } from '@/services/ShopApi';
import { getProportionateScreenWidth } from '@/size_config';

/** How long a thumbnail's frame takes to appear or fade. */
const FRAME_MS = 250;

/** The article's picture shown large, and a strip of thumbnails that choose which one. */
export function ProductImages({ product }: { product: Product }) {
  // Position in product.imagePaths, counted from 0. The labels add 1, so index 0 of 4 pictures is
  // read out as "photo 1 sur 4".
  const [selectedImage, setSelectedImage] = useState(0);
  const side = getProportionateScreenWidth(238);
  const count = product.imagePaths.length;

  // Keyed by position, so a path listed twice still gives two separate thumbnails, and each one
  // keeps its animated frame while the selection moves.
  const buildSmallProductPreview = (index: number) => (
    <SmallProductPreview
      key={index}
      uri={ShopApi.pictureUrl(product.imagePaths[index])}
      label={`Photo ${index + 1} sur ${count}`}
      selected={index === selectedImage}
      onPress={() => setSelectedImage(index)}
    />
  );

  return (
    <View style={styles.column}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={`${product.pro_title}, photo ${selectedImage + 1} sur ${count}`}
        testID="main-picture"
      >
        <SharedPicture
          uri={ShopApi.pictureUrl(product.imagePaths[selectedImage])}
          style={{ width: side, height: side, borderRadius: 20 }}
          tag={product.pro_id}
          enter
        />
      </View>
      <View style={{ height: getProportionateScreenWidth(20) }} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="tablist"
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      >
        {product.imagePaths.map((_, index) => buildSmallProductPreview(index))}
      </ScrollView>
    </View>
  );
}

interface SmallProductPreviewProps {
  uri: string;
  label: string;
  selected: boolean;
  onPress: () => void;
}

function SmallProductPreview({ uri, label, selected, onPress }: SmallProductPreviewProps) {
  // Made once per mounted thumbnail: a new value at each render would lose the fade under way. It
  // starts at its end value, so the first thumbnail's frame is there at once when the page opens.
  const [frame] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Runs from wherever the value stands, so a quick second press turns a half-done fade back
    // without a jump.
    const animation = Animated.timing(frame, {
      toValue: selected ? 1 : 0,
      duration: FRAME_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Stops the fade under way before the next one starts, or when the thumbnail is unmounted.
    return () => animation.stop();
  }, [frame, selected]);
  const { primaryColor } = useAppColors();
  const side = getProportionateScreenWidth(48);
  // The frame fades through the same colour, only its opacity changes.
  const borderColor = frame.interpolate({
    inputRange: [0, 1],
    outputRange: [transparent(primaryColor), primaryColor],
  });
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
    >
      <Animated.View
        testID="thumbnail-frame"
        style={[styles.thumbnail, { width: side, height: side, borderColor }]}
      >
        <SharedPicture uri={uri} style={styles.thumbnailPicture} />
      </Animated.View>
    </Pressable>
  );
}

/** A "#RRGGBB" colour fully transparent. */
function transparent(hex: string): string {
  // Reads the digit pairs at offsets 1, 3 and 5, just after the "#": "#FF8000" gives 255, 128 and
  // 0, so "rgba(255, 128, 0, 0)". The six-digit form is required: "#F80" would leave blue as NaN.
  const [red, green, blue] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${red}, ${green}, ${blue}, 0)`;
}

/**
 * The thumbnail's border is 1 wide whether selected or not and only its colour changes, so a new
 * selection never shifts the strip.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  strip: { alignSelf: 'stretch', flexGrow: 0 },
  // Centred while the thumbnails fit; once they do not, the strip scrolls from the first one. The
  // left padding matches the thumbnails' right margin, so that the row's middle is the page's.
  stripContent: { flexGrow: 1, justifyContent: 'center', paddingLeft: 15 },
  thumbnail: {
    marginRight: 15,
    padding: 8,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    borderWidth: 1,
  },
  thumbnailPicture: { flex: 1 },
});
