import { memo, useDeferredValue, useMemo, useState } from 'react';
import { Platform, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppColors } from '@/platform/app_colors';
import { filterArticles } from '@/screens/search/search_filter';
import { SvgAsset } from '@/icons';
import { demoCarts } from '@/models/Cart';
import type { Product } from '@/models/Product';
import { withFontFace } from '@/platform/fonts';
import {
  getProportionateScreenHeight,
  getProportionateScreenWidth,
  SizeConfig,
} from '@/size_config';
import { appTheme } from '@/theme';
import { CartButton } from '@/screens/home/components/cart_button';
import { SectionTitle } from '@/screens/home/components/section_title';
import { getGlobalListArticles } from '@/screens/home/global_list_articles';
import { SearchGrid } from './search_grid';

export function Body2() {
  return (
    <SafeAreaView edges={['left', 'right']} style={{ flex: 1 }}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <SearchContent />
      </ScrollView>
    </SafeAreaView>
  );
}

// The text lives here, below the page's scroll view: a keystroke renders the grid, and the header
// only when the cart's count changed, never the page around them.
function SearchContent() {
  // What the home page last delivered when this page opened; each keystroke filters afresh.
  const [opened] = useState<readonly Product[]>(getGlobalListArticles);
  const [text, setText] = useState<string | undefined>(undefined);
  // The field echoes each key at once; the grid follows as soon as the page has time for it.
  const deferredText = useDeferredValue(text);
  const shownArticles = useMemo(
    () =>
      deferredText === undefined ? opened : filterArticles(getGlobalListArticles(), deferredText),
    [deferredText, opened],
  );
  return (
    <>
      {/* The cart's count as of this rebuild: the header renders again only when it changed. */}
      <SearchHeader onChangeText={setText} cartLines={demoCarts.length} />
      <SearchGrid articles={shownArticles} />
    </>
  );
}

/** The field, the cart and the title over the grid. */
const SearchHeader = memo(function SearchHeader({
  onChangeText,
  cartLines,
}: {
  onChangeText: (text: string) => void;
  cartLines: number;
}) {
  const pad = getProportionateScreenWidth(20);
  return (
    <>
      <View style={{ height: getProportionateScreenHeight(20) }} />
      <View style={[styles.row, { paddingHorizontal: pad }]}>
        <SearchField onChangeText={onChangeText} />
        <CartButton lines={cartLines} />
      </View>
      <View style={{ height: getProportionateScreenWidth(10) }} />
      <View style={{ paddingHorizontal: pad }}>
        <SectionTitle text="Tous les articles" />
      </View>
      <View style={{ height: pad }} />
    </>
  );
});

function SearchField({ onChangeText }: { onChangeText: (text: string) => void }) {
  const icon = getProportionateScreenWidth(18);
  const { secondaryColor } = useAppColors();
  return (
    <View
      style={[
        styles.field,
        {
          width: SizeConfig.screenWidth * 0.7,
          paddingHorizontal: getProportionateScreenWidth(20),
          paddingVertical: getProportionateScreenWidth(9),
        },
      ]}
    >
      <View style={{ width: icon, height: icon, flexShrink: 0 }}>
        <SvgAsset
          path="assets/icons/Search Icon.svg"
          width={icon}
          height={icon}
          color={secondaryColor}
        />
      </View>
      <TextInput
        accessibilityLabel="Rechercher article"
        placeholder="Rechercher article"
        placeholderTextColor={secondaryColor}
        keyboardType="default"
        autoCorrect={false}
        onChangeText={onChangeText}
        style={[styles.input, withFontFace({ fontFamily: appTheme.fontFamily })]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 15,
    backgroundColor: 'rgba(151, 151, 151, 0.1)',
  },
  input: {
    flex: 1,
    marginLeft: 10,
    paddingVertical: 6,
    fontSize: 16,
    color: '#000000',
    borderWidth: 0,
    // Browsers draw a focus ring of their own: the field has no border lines in any state.
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
});
