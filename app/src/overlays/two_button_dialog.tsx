import { createContext, type ReactNode, useContext, useId, useLayoutEffect, useRef } from 'react';
import {
  type GestureResponderEvent,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { appTheme } from '@/theme';
import { useAppColors } from '@/platform/app_colors';
import { useBackAction } from '@/platform/back_action';
import { cardEntryMs } from '@/platform/contracts';
import { EnteringCard } from '@/platform/entering_card';
import { enteringMs } from './entering_page';
import { withFontFace } from '@/platform/fonts';
import { KeyboardRoom } from '@/platform/keyboard_avoiding';
import { dialogNameProps, useModalFocus } from '@/platform/modal_focus';
import { clockNow, pressTime } from '@/platform/press_time';

export interface TwoButtonDialogProps {
  visible: boolean;
  /** Closes without action: tap outside, back action, and first of all for either button. */
  onDismiss(): void;
  confirmText: string;
  cancelText: string;
  /** Runs once the dialog is closed. */
  onConfirm(): void;
  /** Runs once the dialog is closed, when given. */
  onCancel?(): void;
  /** Runs once the dialog is closed by neither button (tap outside, back action), when given. */
  onNoChoice?(): void;
  animation: 'scale' | 'slide';
  /**
   * Drawn at the top of the body (centred, size 20, bold) and the dialog's name for screen
   * readers. Without it the dialog is named by the first text of its body.
   */
  title?: string;
  /** The body; its fields press the confirming button with `useDialogConfirm()` (Enter). */
  children: ReactNode;
  testID?: string;
}

const DialogConfirm = createContext<() => void>(() => {});

/** Inside a dialog's body: presses its confirming button (closes it, then runs the action). */
export function useDialogConfirm(): () => void {
  return useContext(DialogConfirm);
}

/**
 * A modal card over a dimmed page: the body the page gives, then "cancel" and "confirm" side by
 * side. The page owns `visible` and the body's state, so fields in the body stay bound to it.
 */
export function TwoButtonDialog({
  visible,
  onDismiss,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
  onNoChoice,
  animation,
  title,
  children,
  testID = 'two-button-dialog',
}: TwoButtonDialogProps) {
  const colors = useAppColors();
  const titleId = useId();
  const content = useRef<View>(null);
  const placeFocus = useModalFocus(visible, content, 'field');
  // The back action has already taken the dialog's history entry: nothing to wait for.
  const leave = useBackAction(visible, () => {
    onDismiss();
    onNoChoice?.();
  });
  // A quick second tap lands before the dialog is gone: it must not run the action again.
  const closing = useRef(false);
  // The second half of the tap that opened the dialog (a double tap on "Commander") leaves it as
  // it is: beside the card while the dialog is entering, and on a button while the card, sliding
  // or growing in under the finger, is not yet in place.
  const openedAt = useRef(0);
  const pressedAt = useRef<number | undefined>(undefined);
  // Marked as the dialog is shown, before the browser can hand it a tap: a dialog opened after
  // an await (not by the tap itself) has its passive effects run later, after that second tap.
  useLayoutEffect(() => {
    if (visible) {
      closing.current = false;
      pressedAt.current = undefined;
      openedAt.current = clockNow();
    }
  }, [visible]);
  const pressBegins = (event: GestureResponderEvent) => {
    pressedAt.current = pressTime(event);
  };
  /** Closes, then runs `action`; a press that began within `settlingMs` of opening does nothing. */
  const closeThen = (action: (() => void) | undefined, settlingMs = 0) => {
    const began = pressedAt.current;
    pressedAt.current = undefined;
    if (began !== undefined && began - openedAt.current < settlingMs) return;
    if (closing.current) return;
    closing.current = true;
    onDismiss();
    leave(action);
  };
  const confirm = () => closeThen(onConfirm);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => closeThen(onNoChoice)}
      onShow={placeFocus}
      {...dialogNameProps(title === undefined ? undefined : titleId)}
    >
      <KeyboardRoom style={styles.centre}>
        {/* Taps only: no focus stop, nothing for screen readers (they close with Escape/back). */}
        <View
          testID={`${testID}-backdrop`}
          accessible={false}
          style={styles.backdrop}
          onStartShouldSetResponder={() => true}
          onResponderGrant={pressBegins}
          onResponderRelease={() => closeThen(onNoChoice, enteringMs)}
        />
        <EnteringCard animation={animation} style={styles.card} testID={testID}>
          <View ref={content} accessibilityViewIsModal style={styles.content}>
            <ScrollView
              style={styles.body}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.bodyContent}
            >
              {title === undefined ? null : (
                <Text nativeID={titleId} role="heading" style={withFontFace(styles.title)}>
                  {title}
                </Text>
              )}
              <DialogConfirm.Provider value={confirm}>{children}</DialogConfirm.Provider>
            </ScrollView>
            <View style={styles.buttons}>
              <DialogButton
                text={cancelText}
                color={colors.secondaryColor}
                pressBegins={pressBegins}
                press={() => closeThen(onCancel, cardEntryMs)}
              />
              <DialogButton
                text={confirmText}
                color={colors.primaryColor}
                pressBegins={pressBegins}
                press={() => closeThen(onConfirm, cardEntryMs)}
              />
            </View>
          </View>
        </EnteringCard>
      </KeyboardRoom>
    </Modal>
  );
}

interface DialogButtonProps {
  text: string;
  color: string;
  pressBegins(event: GestureResponderEvent): void;
  press(): void;
}

function DialogButton({ text, color, pressBegins, press }: DialogButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPressIn={pressBegins}
      onPress={press}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        pressed && styles.pressed,
      ]}
    >
      <Text style={withFontFace(styles.buttonText)}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  card: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '100%',
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    paddingBottom: 16,
    paddingHorizontal: 16,
    elevation: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  content: { flexShrink: 1, outlineStyle: 'none' } as object,
  // A tall body (fields with the keyboard up) scrolls; the buttons stay in sight below it.
  body: { flexGrow: 0, flexShrink: 1 },
  title: {
    textAlign: 'center',
    fontFamily: appTheme.fontFamily,
    fontWeight: '700',
    fontSize: 20,
    color: '#000000',
  },
  bodyContent: { paddingTop: 16 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: {
    color: '#FFFFFF',
    fontFamily: appTheme.fontFamily,
    fontWeight: '700',
    fontSize: 14,
    textAlign: 'center',
  },
});
