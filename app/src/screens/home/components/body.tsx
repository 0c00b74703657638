import { useIsFocused } from '@react-navigation/native';
import { useEffect, useReducer, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { demoCarts } from '@/models/Cart';
import { ShopApi } from '@/services/ShopApi';
import { getProportionateScreenHeight, getProportionateScreenWidth } from '@/size_config';
import { HomeLoad } from '@/screens/home/home_load';
import { HomeHeader } from './home_header';
import { productsCategoryHeight } from './product_category';
import { ResultSlot } from './result_slot';
import { SectionSlot } from './section_slot';

const refreshDelayMs = 2000;
const nothing = () => null;

export function Body() {
  // One load per page: every new home page asks again, a rebuild never does.
  const [load] = useState(() => new HomeLoad(ShopApi));
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);

  useEffect(() => () => load.close(), [load]);

  // The sections are registered as soon as the category list is in, whatever its timing, and
  // shown at once.
  useEffect(() => {
    let open = true;
    load._categories.then(
      (categories) => {
        if (open && load.registerCategories(categories)) rebuild();
      },
      () => {},
    );
    return () => {
      open = false;
    };
  }, [load]);

  // One more rebuild a moment after the page appears (it refreshes the cart count, as any rebuild).
  useEffect(() => {
    const timer = setTimeout(rebuild, refreshDelayMs);
    return () => clearTimeout(timer);
  }, []);

  // A covered page draws nothing and keeps only ids; shown again, it rebuilds its lists.
  const focused = useIsFocused();
  if (focused) load.uncover();
  useEffect(() => {
    if (!focused) load.cover();
  }, [focused, load]);
  if (!focused) return <View style={{ flex: 1 }} />;

  const count = load.listOfCategoryNames.length;
  return (
    <SafeAreaView edges={['left', 'right']} style={{ flex: 1 }}>
      <ScrollView testID="home-body">
        <View style={{ height: getProportionateScreenHeight(20) }} />
        <HomeHeader count={demoCarts.length} />
        <View style={{ height: getProportionateScreenWidth(10) }} />
        <ResultSlot result={load._categories}>{nothing}</ResultSlot>
        <View style={{ height: getProportionateScreenWidth(30) }} />
        <SectionSlot result={load._popular_articles} title="Articles Populaires" />
        <View style={{ height: getProportionateScreenWidth(30) }} />
        <View style={{ height: productsCategoryHeight() * count }} testID="category-area">
          <ScrollView bounces={false} overScrollMode="never" nestedScrollEnabled>
            {load.listOfListOfArticles.map((articles, i) => (
              <View key={i}>
                <SectionSlot result={articles} title={load.listOfCategoryNames[i]} />
                <View style={{ height: getProportionateScreenWidth(10) }} />
              </View>
            ))}
          </ScrollView>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}
