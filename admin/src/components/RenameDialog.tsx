import { useState } from 'react';
import { Button, Dialog, DialogTrigger, Heading, Modal, ModalOverlay } from 'react-aria-components';

import { Field } from './Field';
import { Problem } from './Problem';

/** A button opening a dialog that asks for a new name; it closes once the change is accepted. */
export function RenameDialog({
  label,
  title,
  current,
  rename,
}: {
  label: string;
  title: string;
  current: string;
  /** Resolves with a refusal in words, or undefined once accepted. */
  rename: (name: string) => Promise<string | undefined>;
}) {
  const [name, setName] = useState(current);
  const [message, setMessage] = useState<string>();
  return (
    <DialogTrigger onOpenChange={(open) => open && (setName(current), setMessage(undefined))}>
      <Button className="ghost small">{label}</Button>
      <ModalOverlay className="overlay" isDismissable>
        <Modal className="modal">
          <Dialog className="stack">
            {({ close }) => (
              <form
                className="stack"
                onSubmit={(e) => {
                  e.preventDefault();
                  void rename(name).then((refusal) => (refusal ? setMessage(refusal) : close()));
                }}
              >
                <Heading slot="title">{title}</Heading>
                <Field label="Nouveau nom" isRequired autoFocus value={name} onChange={setName} />
                <Problem message={message} />
                <div className="actions">
                  <Button type="submit" className="primary">
                    Enregistrer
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
