import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useId, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { formatPrice } from '@/helper/amounts';
import { SvgAsset } from '@/icons';
import type { Product } from '@/models/Product';
import type { AppNavigation } from '@/navigation';
import { ShopApi } from '@/services/ShopApi';
import { getProportionateScreenHeight, getProportionateScreenWidth } from '@/size_config';
import { CardFace } from './card_face';
import { useAppColors } from '@/platform/app_colors';
import { SharedPicture } from './shared_picture';

// Beside each picture the owner uploads ("images/p-….webp") the shop keeps a card-sized copy:
// the cards load that one instead of the 1,600-pixel picture.
const cardPicture = (path: string) =>
  /^images\/p-[A-Za-z0-9_-]+\.webp$/.test(path) ? path.replace(/\.webp$/, '-carte.webp') : path;

/** The card's price: a blank, then "#,##0.00 DA" (1500 → " 1,500.00 DA"). */
export function cardPriceText(price: number): string {
  return ` ${formatPrice(price)}`;
}

// Muli's digits are about half as wide as they are high: a long amount gets a smaller size so that
// it fits beside the heart instead of being cut.
const glyphWidth = 0.52;

function priceFontSize(text: string, room: number): number {
  return Math.min(getProportionateScreenWidth(16), room / (glyphWidth * text.length));
}

/** The height of a card `width` wide (unscaled), from its parts: it grows with the screen. */
export function productCardHeight(width: number): number {
  const border = 2 * 1.5;
  const picture = (getProportionateScreenWidth(width) - border) / 1.03;
  const priceLine = Math.max(
    getProportionateScreenWidth(28),
    getProportionateScreenWidth(16) * 1.4,
  );
  return border + picture + 10 + getProportionateScreenHeight(50) + priceLine;
}

/** The price as French speech reads it: 1500 → "1 500,00 DA". */
export function spokenPrice(price: number): string {
  return formatPrice(price).replace(/[,.]/g, (mark) => (mark === ',' ? ' ' : ','));
}

// The same article may be on a page twice (its section and "Articles Populaires"): only the card
// last touched carries the shared-element tag, so no two mounted pictures ever share it.
let taggedCard: string | undefined;
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function claimTag(card: string) {
  if (taggedCard === card) return;
  taggedCard = card;
  for (const listener of listeners) listener();
}

const readTaggedCard = () => taggedCard;

interface ProductCardProps {
  /** Unscaled; every caller gives 140. */
  width: number;
  product: Product;
}

// A list that narrows or widens re-renders only the cards whose article changed.
export const ProductCard = memo(function ProductCard({ width, product }: ProductCardProps) {
  const navigation = useNavigation<AppNavigation>();
  const card = useId();
  const tagged = useSyncExternalStore(subscribe, readTaggedCard, readTaggedCard) === card;
  const claim = useCallback(() => claimTag(card), [card]);
  const heart = getProportionateScreenWidth(28);
  const boxWidth = getProportionateScreenWidth(width);
  const price = cardPriceText(product.pro_price);
  const colors = useAppColors();
  return (
    <CardFace
      inset={getProportionateScreenWidth(20)}
      boxWidth={boxWidth}
      label={`${product.pro_title}, ${spokenPrice(product.pro_price)}`}
      onPressIn={claim}
      onPress={() => {
        claim();
        navigation.push('/details', { product });
      }}
      picture={
        <SharedPicture
          uri={ShopApi.pictureUrl(cardPicture(product.imagePaths[0]))}
          style={styles.picture}
          tag={tagged ? product.pro_id : undefined}
        />
      }
      title={product.pro_title}
      titleHeight={getProportionateScreenHeight(50)}
      price={price}
      priceColor={colors.primaryColor}
      priceSize={priceFontSize(price, boxWidth - 3 - heart)}
      heart={heart}
      favourite={favourite}
    />
  );
});

const noAction = () => {};

const FavouriteButton = memo(function FavouriteButton() {
  const heart = getProportionateScreenWidth(28);
  const heartPadding = getProportionateScreenWidth(8);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Favori"
      onPress={noAction}
      style={({ pressed }) => [
        styles.heart,
        { width: heart, height: heart, padding: heartPadding },
        pressed && styles.heartPressed,
      ]}
      testID="favourite-button"
    >
      <SvgAsset
        path="assets/icons/Heart Icon_2.svg"
        width={heart - 2 * heartPadding}
        height={heart - 2 * heartPadding}
        color="#DBDEE4"
      />
    </Pressable>
  );
});

// One element for every card: a card given another article leaves its heart as it is.
const favourite = <FavouriteButton />;

const faint = 'rgba(151, 151, 151, 0.1)';

const styles = StyleSheet.create({
  picture: { width: '100%', aspectRatio: 1.03, borderRadius: 15 },
  heart: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    borderRadius: 50,
    backgroundColor: faint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heartPressed: { backgroundColor: 'rgba(151, 151, 151, 0.3)' },
});
