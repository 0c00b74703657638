import { View } from 'react-native';

import type { RegistrationValues } from '@/account/account';
import { useFieldChain } from '@/components/field_chain';
import { TextFormField } from '@/components/text_form_field';
import type { IconPath } from '@/icons';
import { TwoButtonDialog, useDialogConfirm } from '@/overlays/two_button_dialog';
import { getProportionateScreenHeight } from '@/size_config';

interface RegistrationDialogProps {
  visible: boolean;
  onDismiss: () => void;
  /** Kept by the sign-in form, so that a new opening shows what was typed before. */
  values: RegistrationValues;
  onChange: (values: RegistrationValues) => void;
  onRegister: () => void;
}

export function RegistrationDialog({
  visible,
  onDismiss,
  values,
  onChange,
  onRegister,
}: RegistrationDialogProps) {
  return (
    <TwoButtonDialog
      visible={visible}
      onDismiss={onDismiss}
      cancelText="Annuler"
      confirmText="S'inscrire"
      onConfirm={onRegister}
      animation="scale"
      title="Inscription"
      testID="registration-dialog"
    >
      <RegistrationFields values={values} onChange={onChange} />
    </TwoButtonDialog>
  );
}

/** The three fields; Enter in the last one (the return key "go") presses "S'inscrire". */
function RegistrationFields({
  values,
  onChange,
}: Pick<RegistrationDialogProps, 'values' | 'onChange'>) {
  const link = useFieldChain(3, useDialogConfirm());
  const gap = <View style={{ height: getProportionateScreenHeight(20) }} />;
  return (
    <>
      {gap}
      <TextFormField
        {...link(0)}
        label="E-mail"
        hint="Entrer e-mail"
        value={values.email}
        onChangeText={(email) => onChange({ ...values, email })}
        suffixIcon="assets/icons/Mail.svg"
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
      />
      {gap}
      {buildFormField(
        values.password,
        (password) => onChange({ ...values, password }),
        'Mot de passe',
        'Entrer mot de passe',
        'assets/icons/Lock.svg',
        // Not the visible-password keyboard: Android shows its text in clear, hidden or not.
        'default',
        true,
        link(1),
      )}
      {gap}
      {buildFormField(
        values.phone,
        (phone) => onChange({ ...values, phone }),
        'Téléphone',
        'Entrer téléphone',
        'assets/icons/Phone.svg',
        'phone-pad',
        false,
        link(2),
      )}
      {gap}
    </>
  );
}

/** A field bound to one text, with its label always floating; no checks, no change handler. */
function buildFormField(
  value: string,
  onChangeText: (text: string) => void,
  label: string,
  hint: string,
  icon: IconPath,
  keyboardType: 'default' | 'phone-pad',
  obscureText: boolean,
  link: ReturnType<ReturnType<typeof useFieldChain>>,
) {
  return (
    <TextFormField
      {...link}
      label={label}
      hint={hint}
      value={value}
      onChangeText={onChangeText}
      suffixIcon={icon}
      keyboardType={keyboardType}
      secureTextEntry={obscureText}
      autoComplete={obscureText ? 'new-password' : 'tel'}
    />
  );
}
