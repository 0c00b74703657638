import { FieldError, Input, Label, TextField, type TextFieldProps } from 'react-aria-components';

/** A labelled text field with its error below it. */
export function Field({ label, ...props }: TextFieldProps & { label: string }) {
  return (
    <TextField className="field" {...props}>
      <Label>{label}</Label>
      <Input />
      <FieldError className="field-error" />
    </TextField>
  );
}
