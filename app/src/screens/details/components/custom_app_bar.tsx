/*
 * Draws a top bar whose single button returns to the previous page. The bar makes room for the
 * system inset itself, and the button's touch area is worked out apart from the circle that is
 * seen. While pressed, the circle and its arrow swap to the primary colour and white.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppColors } from '@/platform/app_colors';
import { enlargedTouch } from '@/components/touch_target';
import { SvgAsset } from '@/icons';
import { getProportionateScreenWidth } from '@/size_config';

/** The standard top bar's height. */
const BAR_HEIGHT = 56;

/** The details page's top bar: only a round back button. */
export function CustomAppBar() {
  const navigation = useNavigation();
  const { primaryColor } = useAppColors();
  // The inset counts in both the padding and the height, since the height includes the padding:
  // with an inset of 24 the bar is 80 high and the row keeps its full 56.
  const { top } = useSafeAreaInsets();
  const side = getProportionateScreenWidth(40);
  // Computed from the drawn side, then split between the pressable's hitSlop and style; the
  // wrapper below stays at that side, so the row's layout doesn't depend on the touch area.
  const touch = enlargedTouch(side);
  return (
    <View
      style={{
        paddingTop: top,
        paddingHorizontal: getProportionateScreenWidth(20),
        height: top + BAR_HEIGHT,
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <View style={{ width: side, height: side }}>
        {/* The round button is drawn inside; the pressable around it may reach further. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          onPress={() => navigation.goBack()}
          hitSlop={touch.hitSlop}
          style={touch.style}
        >
          {({ pressed }) => (
            <View
              style={{
                flex: 1,
                borderRadius: 60,
                backgroundColor: pressed ? primaryColor : '#FFFFFF',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <SvgAsset
                path="assets/icons/Back ICon.svg"
                width={15}
                height={15}
                color={pressed ? '#FFFFFF' : '#000000'}
              />
            </View>
          )}
        </Pressable>
      </View>
    </View>
  );
}
