import { type Ref, useCallback } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  type ReturnKeyTypeOptions,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import type { IconPath } from '@/icons';
import {
  autofillName,
  emailKeyboard,
  markEmailInput,
  useFieldFocusStyle,
} from '@/platform/field_focus';
import { appTheme } from '@/theme';
import { useAppColors } from '@/platform/app_colors';
import { AppText } from './app_text';
import { fieldDirectionStyle } from './bidi_isolate';
import { CustomSurffixIcon } from './custom_surfix_icon';

// Where the toolkit needs an error look, it takes its default red.
const errorColor = '#D32F2F';
const labelFontSize = 12;

/** The message about a field, shown elsewhere on the page (the form's error list). */
export interface FieldError {
  /** `nativeID` of the element that shows the message. */
  id: string;
  /** What it says, for screen readers that read a hint instead. */
  text: string;
}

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
  /** While given, the field is described by this message. */
  error?: FieldError;
  /** "next" moves on (the page focuses the next field); "go" runs the form's action. */
  returnKeyType?: ReturnKeyTypeOptions;
  /** The return key, or Enter in a browser. */
  onSubmitEditing?: () => void;
  ref?: Ref<TextInput>;
  testID?: string;
}

/**
 * An outlined field whose label always floats in a gap of the border, also when empty. The border
 * is the same in every state, except that keyboard focus draws it in `primaryColor` in a browser.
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
  error,
  returnKeyType,
  onSubmitEditing,
  ref,
  testID,
}: TextFormFieldProps) {
  useFieldFocusStyle();
  const colors = useAppColors();
  const decoration = appTheme.inputDecorationTheme;
  const borderColor = invalid ? errorColor : colors.textColor;
  const email = keyboardType === 'email-address';
  const setInput = useCallback(
    (input: TextInput | null) => {
      if (email) markEmailInput(input);
      if (typeof ref === 'function') ref(input);
      else if (ref) ref.current = input;
    },
    [email, ref],
  );
  const described =
    error === undefined
      ? null
      : Platform.OS === 'web'
        ? { 'aria-describedby': error.id }
        : { accessibilityHint: error.text };
  return (
    <View
      // Found by the browser's focus-ring rule.
      {...({ dataSet: { fieldOutline: 'true' } } as object)}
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
        ref={setInput}
        accessibilityLabel={label}
        aria-invalid={invalid}
        {...described}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={colors.hintColor}
        keyboardType={email ? emailKeyboard : keyboardType}
        secureTextEntry={secureTextEntry}
        autoComplete={autofillName(autoComplete)}
        textContentType={textContentType}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        // "next" keeps the keyboard up while the page moves the focus on.
        submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
        testID={testID}
        style={[
          styles.input,
          {
            paddingLeft: decoration.paddingHorizontal,
            paddingRight: suffixIcon ? 0 : decoration.paddingHorizontal,
            paddingVertical: decoration.paddingVertical,
          },
          // Arabic is laid out right to left as it is typed; French fields keep their direction.
          fieldDirectionStyle(value),
        ]}
      />
      {suffixIcon ? <CustomSurffixIcon svgIcon={suffixIcon} /> : null}
      <View
        style={[
          styles.labelGap,
          { left: decoration.paddingHorizontal - decoration.labelGap / 2 - 4 },
        ]}
        // The field itself is named by the label; read once, not twice.
        aria-hidden
      >
        <AppText
          style={[
            styles.label,
            { paddingHorizontal: decoration.labelGap / 2, color: colors.textColor },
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
    // The field's border shows focus (a rule of the page); the browser's own ring would double it.
    ...(Platform.OS === 'web' ? { outlineStyle: 'none' } : null),
  } as object,
  labelGap: {
    position: 'absolute',
    top: -labelFontSize * 0.7,
    backgroundColor: '#FFFFFF',
    // The label sits on the border: taps there belong to the field.
    pointerEvents: 'none',
  },
  label: { fontSize: labelFontSize, lineHeight: labelFontSize * 1.3 },
});
