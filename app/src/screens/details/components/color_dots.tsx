import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, View } from 'react-native';

import { useAppColors } from '@/platform/app_colors';
import { AppText } from '@/components/app_text';
import { RoundedIconBtn } from '@/components/rounded_icon_btn';
import type { Product } from '@/models/Product';
import { getProportionateScreenWidth } from '@/size_config';

interface ColorDotsProps {
  product: Product;
  /** The number of pieces to add, never below 1; kept by the page, which also resets it. */
  quantity: number;
  onQuantityChange: (quantity: number) => void;
}

/** The article's colours (shown, not chosen) and the quantity selector. */
export function ColorDots({ product, quantity, onQuantityChange }: ColorDotsProps) {
  const { primaryColor } = useAppColors();
  const gap = getProportionateScreenWidth(20);
  useQuantityAnnouncement(quantity);
  return (
    <View
      style={{
        paddingHorizontal: getProportionateScreenWidth(20),
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      {product.colorChoices.map((color, index) => (
        <ColorDot key={index} color={color} isSelected={false} />
      ))}
      <View style={{ flex: 1 }} />
      <RoundedIconBtn
        iconData="remove"
        accessibilityLabel="Diminuer la quantité"
        press={() => {
          if (quantity !== 1) onQuantityChange(quantity - 1);
        }}
      />
      <View style={{ width: gap }} />
      <View
        accessible
        role="status"
        accessibilityLabel={`Quantité ${quantity}`}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        <AppText
          testID="quantity"
          style={{
            color: primaryColor,
            fontSize: getProportionateScreenWidth(20),
            fontWeight: '700',
          }}
        >
          {quantity}
        </AppText>
      </View>
      <View style={{ width: gap }} />
      <RoundedIconBtn
        iconData="add"
        showShadow
        accessibilityLabel="Augmenter la quantité"
        press={() => onQuantityChange(quantity + 1)}
      />
    </View>
  );
}

interface ColorDotProps {
  /** A 32-bit ARGB colour. */
  color: number;
  isSelected: boolean;
}

/** A round swatch of one colour; framed when selected. It does not react to taps. */
export function ColorDot({ color, isSelected }: ColorDotProps) {
  const { primaryColor } = useAppColors();
  const side = getProportionateScreenWidth(40);
  return (
    <View
      testID="color-dot"
      style={{
        width: side,
        height: side,
        marginRight: 2,
        padding: getProportionateScreenWidth(8),
        borderRadius: side / 2,
        borderWidth: 1,
        borderColor: isSelected ? primaryColor : 'transparent',
      }}
    >
      <View style={{ flex: 1, borderRadius: side / 2, backgroundColor: cssColor(color) }} />
    </View>
  );
}

/** An ARGB value as a CSS colour. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const [red, green, blue] = [16, 8, 0].map((shift) => (argb >>> shift) & 0xff);
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

/**
 * iOS has no live regions: VoiceOver is told the new quantity after each change (Android and the
 * browser read the live region by themselves).
 */
function useQuantityAnnouncement(quantity: number) {
  const shown = useRef(quantity);
  useEffect(() => {
    if (Platform.OS !== 'ios' || shown.current === quantity) return;
    shown.current = quantity;
    AccessibilityInfo.announceForAccessibility(`Quantité ${quantity}`);
  }, [quantity]);
}
