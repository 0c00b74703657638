import { useNavigation } from '@react-navigation/native';

import type { AppNavigation } from '@/navigation';
import { IconBtnWithCounter } from './icon_btn_with_counter';

/** "Panier, 1 article", "Panier, 3 articles": French keeps 0 and 1 singular. */
export function cartButtonLabel(lines: number): string {
  return `Panier, ${lines} ${lines > 1 ? 'articles' : 'article'}`;
}

/** The cart icon with the number of cart lines given by its page; opens the order page. */
export function CartButton({ lines }: { lines: number }) {
  const navigation = useNavigation<AppNavigation>();
  return (
    <IconBtnWithCounter
      svgSrc="assets/icons/Cart Icon.svg"
      numOfItems={lines}
      press={() => navigation.push('/cart')}
      accessibilityLabel={cartButtonLabel(lines)}
    />
  );
}
