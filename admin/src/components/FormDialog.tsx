/*
 * Shows a button that opens a modal form and closes it once the caller's action succeeds. The
 * caller owns the field values, the message and the disabled flag; this component only links
 * opening, submitting and closing.
 */
import type { ReactElement, ReactNode } from 'react';
import { Button, Dialog, DialogTrigger, Heading, Modal, ModalOverlay } from 'react-aria-components';

import { Problem } from './Problem';

/**
 * A button opening a modal form: its fields, the shop's refusal, the action and "Retour".
 * `submit` resolves true once the shop accepted, which closes the dialog.
 */
export function FormDialog({
  trigger,
  title,
  submitLabel,
  danger = false,
  isDisabled = false,
  message,
  onOpen,
  submit,
  children,
}: {
  trigger: ReactElement;
  title: string;
  submitLabel: string;
  danger?: boolean;
  isDisabled?: boolean;
  message?: string;
  /**
   * Called on opening only, not on closing, which makes it the place to reset the fields.
   */
  onOpen?: () => void;
  /**
   * Should resolve false on a refusal rather than reject, as nothing here catches a rejection.
   */
  submit: () => Promise<boolean>;
  children?: ReactNode;
}) {
  return (
    <DialogTrigger onOpenChange={(open) => open && onOpen?.()}>
      {trigger}
      <ModalOverlay className="overlay" isDismissable>
        <Modal className="modal">
          <Dialog className="stack">
            {({ close }) => (
              <form
                className="stack"
                onSubmit={(e) => {
                  e.preventDefault();
                  // On false the dialog stays open, with the typed values and the message still in
                  // view.
                  void submit().then((done) => done && close());
                }}
              >
                <Heading slot="title">{title}</Heading>
                {children}
                <Problem message={message} />
                <div className="actions">
                  <Button
                    type="submit"
                    className={danger ? 'danger' : 'primary'}
                    isDisabled={isDisabled}
                  >
                    {submitLabel}
                  </Button>
                  <Button className="ghost" onPress={close}>
                    Retour
                  </Button>
                </div>
              </form>
            )}
          </Dialog>
        </Modal>
      </ModalOverlay>
    </DialogTrigger>
  );
}
