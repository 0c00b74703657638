import { type ReactNode, useCallback, useRef, useState } from 'react';

import { TwoButtonDialog } from '@/overlays/two_button_dialog';

/** A yes/no question as a promise: true for "Oui", false for "Non" or no choice. */
export function useChoiceDialog() {
  const [open, setOpen] = useState(false);
  const settle = useRef<((choice: boolean) => void) | null>(null);

  const ask = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        settle.current = resolve;
        setOpen(true);
      }),
    [],
  );
  const answer = useCallback((choice: boolean) => {
    const resolve = settle.current;
    settle.current = null;
    resolve?.(choice);
  }, []);
  const onDismiss = useCallback(() => setOpen(false), []);

  return { open, ask, answer, onDismiss };
}

interface ChoiceDialogProps {
  dialog: ReturnType<typeof useChoiceDialog>;
  /** The bold line at the top, also the dialog's name for screen readers. */
  title: string;
  testID: string;
  children: ReactNode;
}

export function ChoiceDialog({ dialog, title, testID, children }: ChoiceDialogProps) {
  return (
    <TwoButtonDialog
      visible={dialog.open}
      onDismiss={dialog.onDismiss}
      confirmText="Oui"
      cancelText="Non"
      onConfirm={() => dialog.answer(true)}
      onCancel={() => dialog.answer(false)}
      // A tap outside or the back action counts as "Non".
      onNoChoice={() => dialog.answer(false)}
      animation="slide"
      title={title}
      testID={testID}
    >
      {children}
    </TwoButtonDialog>
  );
}
