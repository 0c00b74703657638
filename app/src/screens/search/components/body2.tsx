import { memo, startTransition, useCallback, useMemo, useState } from 'react';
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
  // The field draws its own text (it is not controlled): a key only asks the grid to follow, as
  // a transition, so nothing renders before the browser has drawn the key, and a key typed
  // meanwhile replaces the filtering under way.
  const onChangeText = useCallback((typed: string) => startTransition(() => setText(typed)), []);
  const shownArticles = useMemo(
    () => (text === undefined ? opened : filterArticles(getGlobalListArticles(), text)),
    [text, opened],
  );
  return (
    <>
      {/* The cart's count as of this rebuild: the header renders again only when it changed. */}
      <SearchHeader onChangeText={onChangeText} cartLines={demoCarts.length} />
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
  const input = (
    <TextInput
      accessibilityLabel="Rechercher article"
      placeholder="Rechercher article"
      placeholderTextColor={secondaryColor}
      keyboardType="default"
      autoCorrect={false}
      onChangeText={onChangeText}
      style={[
        styles.input,
        Platform.OS === 'web' ? styles.inputWeb : styles.inputPhone,
        withFontFace({ fontFamily: appTheme.fontFamily }),
      ]}
    />
  );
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
      {Platform.OS === 'web' ? <View style={styles.inputBoxWeb}>{input}</View> : input}
    </View>
  );
}

// The field's line: a 16-point line and its padding.
const inputLine = 20;
const inputPadding = 6;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 15,
    backgroundColor: 'rgba(151, 151, 151, 0.1)',
  },
  input: {
    paddingVertical: inputPadding,
    fontSize: 16,
    color: '#000000',
    borderWidth: 0,
    // Browsers draw a focus ring of their own: the field has no border lines in any state.
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
  inputPhone: { flex: 1, marginLeft: 10 },
  // Browsers: a typed key lays out the field alone, not the page's rows around it. The field is
  // of fixed height with its inside laid out apart (CSS containment), and it sits in a block of
  // its own: a browser lays a flex item out only with its whole row.
  inputBoxWeb: { flex: 1, marginLeft: 10, minWidth: 0, display: 'block' as 'flex' },
  inputWeb: {
    display: 'block' as 'flex',
    width: '100%',
    height: inputLine + 2 * inputPadding,
    lineHeight: inputLine,
    boxSizing: 'border-box',
    contain: 'strict',
  } as object,
});
