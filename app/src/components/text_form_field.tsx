import {
  type KeyboardTypeOptions,
  Platform,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { textColor } from '../constants';
import type { IconPath } from '../icons';
import { appTheme } from '../theme';
import { AppText } from './app_text';
import { CustomSurffixIcon } from './custom_surfix_icon';

// Where the toolkit needs an error look, it takes its default red.
const errorColor = '#D32F2F';
const labelFontSize = 12;

export interface TextFormFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  suffixIcon?: IconPath;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Drawn with the error look; the message itself goes elsewhere. */
  invalid?: boolean;
  testID?: string;
}

/**
 * An outlined field whose label always floats in a gap of the border, also when empty. One border
 * for every state: focus does not change it.
 */
export function TextFormField({
  label,
  hint,
  value,
  onChangeText,
  suffixIcon,
  keyboardType,
  secureTextEntry,
  autoComplete,
  textContentType,
  autoCapitalize = 'none',
  invalid = false,
  testID,
}: TextFormFieldProps) {
  const decoration = appTheme.inputDecorationTheme;
  const borderColor = invalid ? errorColor : decoration.borderColor;
  return (
    <View
      style={[
        styles.outline,
        {
          borderRadius: decoration.borderRadius,
          borderWidth: decoration.borderWidth,
          borderColor,
        },
      ]}
    >
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor="#9E9E9E"
        keyboardType={keyboardType}
        secureTextEntry={secureTextEntry}
        autoComplete={autoComplete}
        textContentType={textContentType}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        testID={testID}
        style={[
          styles.input,
          {
            paddingLeft: decoration.paddingHorizontal,
            paddingRight: suffixIcon ? 0 : decoration.paddingHorizontal,
            paddingVertical: decoration.paddingVertical,
          },
        ]}
      />
      {suffixIcon ? <CustomSurffixIcon svgIcon={suffixIcon} /> : null}
      <View
        style={[
          styles.labelGap,
          { left: decoration.paddingHorizontal - decoration.labelGap / 2 - 4 },
        ]}
      >
        <AppText
          style={[
            styles.label,
            { paddingHorizontal: decoration.labelGap / 2 },
            invalid && { color: errorColor },
          ]}
        >
          {label}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    color: '#000000',
    fontFamily: appTheme.fontFamily,
    // The field's own border shows focus; the browser's focus ring would double it.
    ...(Platform.OS === 'web' ? { outlineStyle: 'none' } : null),
  } as object,
  labelGap: {
    position: 'absolute',
    top: -labelFontSize * 0.7,
    backgroundColor: '#FFFFFF',
    // The label sits on the border: taps there belong to the field.
    pointerEvents: 'none',
  },
  label: { fontSize: labelFontSize, lineHeight: labelFontSize * 1.3, color: textColor },
});
