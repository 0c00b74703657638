/*
 * Shows the splash pages in a horizontal pager, with a dot for each page below and a button
 * leading to the sign-in page. Scrolling feeds `followPage`, which turns the offset into a page
 * index; that index is the component's only state and picks the current dot. Pages and dots both
 * come from `splashData`, so a new entry adds one of each.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DefaultButton } from '@/components/default_button';
import { animationDuration, primaryColor } from '@/constants';
import type { ImagePath } from '@/images';
import type { AppNavigation } from '@/navigation';
import { IndicatorDot } from '@/platform/indicator_dot';
import { useScreenSize } from '@/screen_frame';
import { loadPageCode } from '@/page_code';
import { getProportionateScreenWidth } from '@/size_config';
import { SplashContent } from './splash_content';

/**
 * The image path is also the page's key, so two entries need different images.
 */
const splashData: readonly { text: string; image: ImagePath }[] = [
  { text: "Bienvenue sur l'application Tinoka shopping!", image: 'assets/images/splash_1.png' },
];

export function Body() {
  const navigation = useNavigation<AppNavigation>();
  const [currentPage, setCurrentPage] = useState(0);
  const { width } = useScreenSize();

  const followPage = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Each page is exactly `width` wide, so the quotient counts pages and rounding switches
    // halfway. With a width of 400, an offset of 190 gives 0.475, page 0, and 210 gives 0.525,
    // page 1.
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    if (page !== currentPage) setCurrentPage(page);
  };

  // The pager takes three fifths of the height and the lower part two fifths: of 500, 300 and 200.
  // The spacers below share what the dots and the button leave in the ratio 1:3:1.
  return (
    <SafeAreaView style={styles.safeArea}>
      <View style={{ flex: 3 }}>
        <ScrollView
          horizontal
          style={styles.pageView}
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.pages}
          // Browsers never report the end of a fling, so the page is followed while it scrolls.
          onScroll={followPage}
          scrollEventThrottle={32}
        >
          {splashData.map((entry) => (
            <View key={entry.image} style={{ width, height: '100%' }}>
              <SplashContent text={entry.text} image={entry.image} />
            </View>
          ))}
        </ScrollView>
      </View>
      <View style={[styles.bottom, { paddingHorizontal: getProportionateScreenWidth(20) }]}>
        <View style={{ flex: 1 }} />
        <View style={styles.dots} testID="page-indicator">
          {splashData.map((_, index) => buildDot(index, currentPage))}
        </View>
        <View style={{ flex: 3 }} />
        <DefaultButton
          text="Continuer"
          // The sign-in page opens with its code there, so that its fields are drawn with it
          // (and the keyboard's focus finds them); a failed fetch leaves it to the page.
          press={() => void loadPageCode().then(() => navigation.push('/sign_in'))}
        />
        <View style={{ flex: 1 }} />
      </View>
    </SafeAreaView>
  );
}

/**
 * Keyed by index, so a page change keeps the dots mounted and only flips `current` on the two
 * concerned.
 */
function buildDot(index: number, currentPage: number) {
  return <Dot key={index} current={index === currentPage} />;
}

/** One dot of the page indicator: wide and orange for the current page. */
function Dot({ current }: { current: boolean }) {
  // In both pairs the first value is for the other dots and the second for the current one.
  return (
    <IndicatorDot
      current={current}
      widths={[6, 20]}
      colors={['#D8D8D8', primaryColor]}
      duration={animationDuration}
      testID={current ? 'dot-current' : 'dot'}
      style={styles.dot}
    />
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, width: '100%' },
  pageView: { flex: 1 },
  pages: { height: '100%' },
  bottom: { flex: 2 },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: { height: 6, borderRadius: 3, marginRight: 5 },
});
