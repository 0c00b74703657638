/*
 * Draws one order line from its props, keeping no state of its own. The picture has a fixed width
 * and the texts take the rest of the row, so a long title wraps and is cut after two lines. The
 * price and the count stand side by side and are never multiplied here.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { useAppColors } from '@/platform/app_colors';
import { lightBackgroundColor } from '@/constants';
import { formatPrice } from '@/helper/amounts';
import type { Cart } from '@/models/Cart';
import { ShopApi } from '@/services/ShopApi';
import { getProportionateScreenWidth } from '@/size_config';

/** One line of the order: the picture, the title, the price and the count. */
export function CartCard({ line }: { line: Cart }) {
  // The price is for one piece: three pieces show the unit price followed by " x 3".
  const { product, itemCount } = line;
  const colors = useAppColors();
  // Only the first of the product's pictures is used.
  return (
    <View style={styles.row}>
      {/* The title beside it says what the picture shows: screen readers skip the picture. */}
      <View style={[styles.picture, { padding: getProportionateScreenWidth(10) }]} aria-hidden>
        <Image
          source={{ uri: ShopApi.pictureUrl(product.imagePaths[0]) }}
          style={styles.image}
          contentFit="contain"
          cachePolicy="memory-disk"
          accessible={false}
        />
      </View>
      <View style={styles.gap} />
      <View style={styles.texts}>
        <AppText style={styles.title} numberOfLines={2}>
          {product.pro_title}
        </AppText>
        <View style={styles.titleGap} />
        <AppText>
          <Text
            style={[styles.price, { color: colors.primaryColor }]}
          >{` ${formatPrice(product.pro_price)}`}</Text>
          {` x ${itemCount}`}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The picture's height follows from its width: 88 / 0.88 = 100. Its padding comes off the inside,
 * and the image fills what is left.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: {
    width: 88,
    aspectRatio: 0.88,
    borderRadius: 15,
    backgroundColor: lightBackgroundColor,
  },
  image: { flex: 1 },
  gap: { width: 20 },
  texts: { flex: 1, alignItems: 'flex-start' },
  title: { color: '#000000', fontSize: 16 },
  titleGap: { height: 10 },
  price: { fontWeight: '600' },
});
