import { useState } from 'react';
import { Button } from 'react-aria-components';

import { Field } from './Field';
import { FormDialog } from './FormDialog';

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
    <FormDialog
      trigger={<Button className="ghost small">{label}</Button>}
      title={title}
      submitLabel="Enregistrer"
      message={message}
      onOpen={() => {
        setName(current);
        setMessage(undefined);
      }}
      submit={async () => {
        const refusal = await rename(name);
        setMessage(refusal);
        return refusal === undefined;
      }}
    >
      <Field label="Nouveau nom" isRequired autoFocus value={name} onChange={setName} />
    </FormDialog>
  );
}
