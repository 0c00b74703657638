import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { formatPrice } from '@/helper/amounts';
import { isOrderableTotal } from '@/models/Cart';

const fullSize = 16;
// Muli's digits and separators are a little over half as wide as they are high; the estimate
// errs wide so that the amount never wraps.
const glyphWidth = 0.6;

/** The amount as shown: a total no number can hold has no figures to show. */
export function totalText(total: number): string {
  return Number.isFinite(total) ? formatPrice(total) : 'trop élevé';
}

/**
 * " Total:" over the amount. The amount keeps to one line beside the button, up to the largest
 * total an order may have: a long one is drawn smaller instead of wrapping.
 */
export function OrderTotal({ total }: { total: number }) {
  const [room, setRoom] = useState(0);
  const amount = ` ${totalText(total)}`;
  const fontSize = room > 0 ? Math.min(fullSize, room / (glyphWidth * amount.length)) : fullSize;
  return (
    <View style={styles.room} onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
      <AppText testID="order-total" numberOfLines={2}>
        {' Total:\n'}
        <Text style={[styles.amount, { fontSize }, !isOrderableTotal(total) && styles.tooLarge]}>
          {amount}
        </Text>
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  room: { flex: 1, marginRight: 8 },
  amount: { color: '#000000' },
  tooLarge: { color: '#B3261E' },
});
