/*
 * Lays out one article's page and owns the quantity chosen for it. ColorDots shows that number and
 * asks for changes through its callback, while the add button reads it to append a line to
 * demoCarts. That array is shared with the order service, which sends its lines and later removes
 * them.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { DefaultButton } from '@/components/default_button';
import { Cart, demoCarts } from '@/models/Cart';
import type { Product } from '@/models/Product';
import type { AppNavigation } from '@/navigation';
import { getProportionateScreenWidth, SizeConfig } from '@/size_config';
import { ColorDots } from './color_dots';
import { ProductDescription } from './product_description';
import { ProductImages } from './product_images';
import { TopRoundedContainer } from './top_rounded_container';

export function Body({ product }: { product: Product }) {
  const navigation = useNavigation<AppNavigation>();
  // Starts at 1; the selector's minus button stops there, and nothing here sets an upper limit.
  const [quantity, setQuantity] = useState(1);

  // A new line every time, even for an article already in the cart; the customer lands on a new
  // home page and finds 1 again when coming back here.
  const addToOrder = () => {
    // Added in place because the order service holds this same array. The quantity is the one of
    // the current render, so a choice of 3 gives a line of 3 whatever the reset below does.
    demoCarts.push(new Cart(product, quantity));
    navigation.push('/home');
    // The push leaves this page mounted under the new one with its state intact, so the count has
    // to be reset by hand.
    setQuantity(1);
  };

  return (
    <ScrollView contentContainerStyle={{ flexGrow: 1 }}>
      <ProductImages product={product} />
      <TopRoundedContainer color="#FFFFFF">
        <ProductDescription product={product}>
          <TopRoundedContainer color="#F6F7F9">
            <ColorDots product={product} quantity={quantity} onQuantityChange={setQuantity} />
            <TopRoundedContainer color="#FFFFFF">
              <View
                style={{
                  paddingHorizontal: SizeConfig.screenWidth * 0.15,
                  paddingTop: getProportionateScreenWidth(15),
                  paddingBottom: getProportionateScreenWidth(40),
                }}
              >
                <DefaultButton text="Ajouter à la commande" press={addToOrder} />
              </View>
            </TopRoundedContainer>
          </TopRoundedContainer>
        </ProductDescription>
      </TopRoundedContainer>
    </ScrollView>
  );
}
