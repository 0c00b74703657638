/*
 * Shows the delivery details in a dialog and sends them to the shop when confirmed. The text being
 * edited belongs to the parent: each keystroke goes up through `onChange` as a whole new details
 * object and comes back as `details`. Saving sends that object with the account, and the outcome
 * decides what follows: a message and the sign-in page, an error message, or nothing.
 */
import { useNavigation } from '@react-navigation/native';
import { type KeyboardTypeOptions, StyleSheet, type TextInputProps, View } from 'react-native';

import type { Account, DeliveryDetails } from '@/account/account';
import { useAccount } from '@/account/use_account';
import type { AppNavigation } from '@/navigation';
import { useMessageBar } from '@/overlays/overlays';
import { TwoButtonDialog, useDialogConfirm } from '@/overlays/two_button_dialog';
import { getProportionateScreenHeight } from '@/size_config';
import { useFieldChain } from './field_chain';
import { TextFormField } from './text_form_field';

interface AccountEditorDialogProps {
  visible: boolean;
  onDismiss: () => void;
  /** The account read when the dialog opened: its e-mail address and token go with the change. */
  account: Account;
  /**
   * The values as edited so far, not the stored ones; `save` sends them as they are, with no check
   * for empty fields.
   */
  details: DeliveryDetails;
  onChange: (details: DeliveryDetails) => void;
}

/** "Mes informations": the delivery details the shop keeps for the account. */
export function AccountEditorDialog({
  visible,
  onDismiss,
  account,
  details,
  onChange,
}: AccountEditorDialogProps) {
  const navigation = useNavigation<AppNavigation>();
  const { showMessage } = useMessageBar();
  const { changeDeliveryDetails } = useAccount();

  const save = async () => {
    // Needs no `try`: `changeDeliveryDetails` turns a failed request into `unanswered`, and any
    // answer other than `1` into `refused`.
    const change = await changeDeliveryDetails(account, details);
    if (change === 'unanswered') return; // no answer: nothing is shown
    if (change === 'changed') {
      showMessage('Les données ont bien été modifiées, veuillez vous reconnecter', {
        onNextPage: true,
      });
      // Replaces the current page instead of adding one, so going back does not return to it with
      // the old account details.
      navigation.replace('/sign_in');
    } else {
      showMessage('Erreur');
    }
  };

  return (
    <TwoButtonDialog
      visible={visible}
      onDismiss={onDismiss}
      cancelText="Annuler"
      confirmText="Enregistrer"
      onConfirm={save}
      animation="scale"
      title="Mes informations"
      testID="account-editor"
    >
      <EditorFields details={details} onChange={onChange} />
    </TwoButtonDialog>
  );
}

/** The five fields; Enter in the last one (the return key "go") presses "Enregistrer". */
function EditorFields({
  details,
  onChange,
}: Pick<AccountEditorDialogProps, 'details' | 'onChange'>) {
  // Called in this component, and not in `AccountEditorDialog`, so that `useDialogConfirm` runs
  // inside `TwoButtonDialog`. The 5 must match the indexes 0 to 4 given to `field` below.
  const link = useFieldChain(5, useDialogConfirm());
  // A plain function, not a component: a component defined here would be a new type on every
  // render, and React would remount the inputs and lose the focus while typing. `key` picks the
  // value shown and the one replaced, so a change to `city` leaves the other four as they were.
  const field = (
    index: number,
    key: keyof DeliveryDetails,
    label: string,
    hint: string,
    keyboardType: KeyboardTypeOptions,
    autoComplete: TextInputProps['autoComplete'],
  ) => (
    <>
      <View style={{ height: getProportionateScreenHeight(20) }} />
      {buildFormField(
        details[key],
        (text) => onChange({ ...details, [key]: text }),
        label,
        hint,
        keyboardType,
        autoComplete,
        link(index),
      )}
    </>
  );
  return (
    <View style={styles.body}>
      {field(0, 'name', 'Nom', 'Entrer nom', 'default', 'name')}
      {field(1, 'address', 'Adresse', 'Entrer adresse', 'default', 'street-address')}
      {/* Its browser name is address-level2. */}
      {field(2, 'city', 'Ville', 'Entrer ville', 'default', 'postal-address-locality')}
      {field(3, 'zip', 'Code postal', 'Entrer code postal', 'default', 'postal-code')}
      {field(4, 'phone', 'Téléphone', 'Entrer téléphone', 'phone-pad', 'tel')}
      <View style={{ height: getProportionateScreenHeight(20) }} />
    </View>
  );
}

function buildFormField(
  value: string,
  onChangeText: (text: string) => void,
  label: string,
  hint: string,
  keyboardType: KeyboardTypeOptions,
  autoComplete: TextInputProps['autoComplete'],
  link: ReturnType<ReturnType<typeof useFieldChain>>,
) {
  // Capitalisation is chosen from `autoComplete`: phone and postal code get none, while name,
  // address and city start each word with a capital.
  return (
    <TextFormField
      {...link}
      label={label}
      hint={hint}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      autoComplete={autoComplete}
      autoCapitalize={autoComplete === 'tel' || autoComplete === 'postal-code' ? 'none' : 'words'}
    />
  );
}

const styles = StyleSheet.create({
  body: { marginLeft: 10, marginRight: 10, marginBottom: 10 },
});
