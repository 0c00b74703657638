import { useNavigation } from '@react-navigation/native';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { primaryColor } from '../../../constants';
import { SvgAsset } from '../../../icons';
import { getProportionateScreenWidth } from '../../../size_config';

/** The standard top bar's height. */
const BAR_HEIGHT = 56;

/** The details page's top bar: only a round back button. */
export function CustomAppBar() {
  const navigation = useNavigation();
  const { top } = useSafeAreaInsets();
  const side = getProportionateScreenWidth(40);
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
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retour"
        onPress={() => navigation.goBack()}
        style={({ pressed }) => ({
          width: side,
          height: side,
          borderRadius: 60,
          backgroundColor: pressed ? primaryColor : '#FFFFFF',
          alignItems: 'center',
          justifyContent: 'center',
        })}
      >
        {({ pressed }) => (
          <SvgAsset
            path="assets/icons/Back ICon.svg"
            width={15}
            height={15}
            color={pressed ? '#FFFFFF' : '#000000'}
          />
        )}
      </Pressable>
    </View>
  );
}
