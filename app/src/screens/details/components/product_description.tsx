import { lazy, type ReactNode, Suspense } from 'react';
import { View } from 'react-native';

import { AppText } from '@/components/app_text';
import type { Product } from '@/models/Product';
import { getProportionateScreenWidth, SizeConfig } from '@/size_config';

const HtmlDescription = lazy(() => import('./html_description'));

/**
 * The article's title and its description as the shop formatted it, then `children`. The
 * description's renderer loads with the page; what follows it (the quantity and the add button)
 * shows together with it, at its final place, instead of being pushed down when it arrives.
 */
export function ProductDescription({
  product,
  children,
}: {
  product: Product;
  children?: ReactNode;
}) {
  const left = getProportionateScreenWidth(20);
  const right = getProportionateScreenWidth(64);
  return (
    <>
      <View style={{ alignItems: 'flex-start' }}>
        <AppText accessibilityRole="header" style={{ paddingHorizontal: left, ...titleLarge }}>
          {product.pro_title}
        </AppText>
      </View>
      <Suspense fallback={null}>
        <View style={{ paddingLeft: left, paddingRight: right, alignSelf: 'stretch' }}>
          <HtmlDescription
            html={product.pro_desc}
            contentWidth={SizeConfig.screenWidth - left - right}
          />
        </View>
        {children}
      </Suspense>
    </>
  );
}

// The toolkit's default large title look; the theme sets no size of its own for it.
const titleLarge = { fontSize: 20, fontWeight: '500', color: 'rgba(0,0,0,0.87)' } as const;
