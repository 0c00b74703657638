/*
 * Holds the sign-in form's state: the typed texts, one error list shared by both fields, their
 * invalid flags and the values of the registration dialog. A submission runs both checks, which
 * fill the list, and calls the account only when both pass; typing takes messages out again. The
 * account then drives the page through the callbacks of `signInPage`.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useId, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RegistrationValues } from '@/account/account';
import { useAccount } from '@/account/use_account';
import { AppText } from '@/components/app_text';
import { DefaultButton } from '@/components/default_button';
import { useFieldChain } from '@/components/field_chain';
import { FormError } from '@/components/form_error';
import { type FieldError, TextFormField } from '@/components/text_form_field';
import { isValidEmail } from '@/constants';
import { KeyboardUtil } from '@/helper/keyboard';
import type { AppNavigation } from '@/navigation';
import { useLoadingIndicator, useMessageBar } from '@/overlays/overlays';
import { getProportionateScreenHeight } from '@/size_config';
import { RegistrationDialog } from './registration_dialog';

// One text for both empty fields, so both empty show it once.
const kEmptyFieldError = 'Veuillez entrer votre mot de passe';
const kInvalidEmailError = 'Veuillez saisir une adresse valide';
const kShortPasswordError = 'Le mot de passe est trop court';
/** The field's messages in the list `id`, as the description of the field; none: undefined. */
function describedBy(id: string, messages: readonly string[]): FieldError | undefined {
  // A field can have two messages: submit an invalid address, clear it and submit again, and the
  // list holds both the invalid and the empty text, read here as one sentence after the other.
  return messages.length === 0 ? undefined : { id, text: messages.join('. ') };
}

/** The form's error list: never the same text twice, in the order the checks added them. */
function useErrorList() {
  const [errors, setErrors] = useState<readonly string[]>([]);
  // The updater form matters: one submission may add two messages before the next render, and the
  // second must build on the list the first one left. Returning the same list for a known text
  // leaves the state unchanged.
  const addError = useCallback(
    (error: string) => setErrors((list) => (list.includes(error) ? list : [...list, error])),
    [],
  );
  const removeError = useCallback(
    (error: string) =>
      setErrors((list) => (list.includes(error) ? list.filter((e) => e !== error) : list)),
    [],
  );
  return { errors, addError, removeError };
}

export function SignForm() {
  const navigation = useNavigation<AppNavigation>();
  const { showMessage } = useMessageBar();
  const { showLoading, hideLoading } = useLoadingIndicator();
  const { errors, addError, removeError } = useErrorList();
  // Ties the fields to the error list: the list carries this id and each field with messages names
  // it as its description.
  const errorListId = useId();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The two flags change only on a submission; typing removes messages but leaves the flags as
  // they are.
  const [emailInvalid, setEmailInvalid] = useState(false);
  const [passwordInvalid, setPasswordInvalid] = useState(false);
  const [registration, setRegistration] = useState<RegistrationValues>({
    email: '',
    password: '',
    phone: '',
  });
  const [registering, setRegistering] = useState(false);

  // Change handlers only ever remove messages; the checks below only ever add them.
  const onEmailChanged = (value: string) => {
    // The empty-field text stands once for both fields, so a character typed in either one removes
    // it from the list; the next submission adds it again if a field is still empty.
    if (value.length > 0) removeError(kEmptyFieldError);
    if (isValidEmail(value)) removeError(kInvalidEmailError);
  };
  const onPasswordChanged = (value: string) => {
    if (value.length > 0) removeError(kEmptyFieldError);
    // The same limit as in `checkPassword`: three characters keep the message, the fourth removes
    // it. Change both together, or a message could outlive its cause.
    if (value.length >= 4) removeError(kShortPasswordError);
  };

  // Tests the email of the current render and adds at most one message: an empty field is reported
  // as empty, not as an invalid address too.
  const checkEmail = (): boolean => {
    if (email.length === 0) addError(kEmptyFieldError);
    else if (!isValidEmail(email)) addError(kInvalidEmailError);
    else return true;
    return false;
  };
  const checkPassword = (): boolean => {
    if (password.length === 0) addError(kEmptyFieldError);
    else if (password.length < 4) addError(kShortPasswordError);
    else return true;
    return false;
  };

  const account = useAccount();

  const validateAndSignIn = () => {
    // Both checks run before either result is tested, so one press reports both fields. Joining
    // the calls with `&&` would skip the password whenever the email fails.
    const emailValid = checkEmail();
    const passwordValid = checkPassword();
    setEmailInvalid(!emailValid);
    setPasswordInvalid(!passwordValid);
    if (!emailValid || !passwordValid) return;
    void account.signIn(signInPage, email, password);
  };

  // The success page opens once the wait has given the browser's back button back.
  let waitOver: Promise<void> = Promise.resolve();
  // The variable and this object belong to one render. A sign-in under way keeps the object it was
  // given, so its `hideLoading` and `openSuccessPage` share the same promise even if the form
  // renders again meanwhile.
  const signInPage = {
    showMessage,
    showLoading,
    hideLoading: () => {
      // Must come before `openSuccessPage`: called first, that one would chain on the promise
      // already resolved and open the page without waiting.
      waitOver = hideLoading();
    },
    hideKeyboard: KeyboardUtil.hideKeyboard,
    openSuccessPage: () => void waitOver.then(() => navigation.push('/login_success')),
  };
  const link = useFieldChain(2, validateAndSignIn);
  // The shared empty text goes only to the field that is empty now: with an email typed and no
  // password, it describes the password field alone.
  const emailErrors = errors.filter(
    (error) => error === kInvalidEmailError || (error === kEmptyFieldError && !email),
  );
  const passwordErrors = errors.filter(
    (error) => error === kShortPasswordError || (error === kEmptyFieldError && !password),
  );

  return (
    <View>
      <TextFormField
        {...link(0)}
        label="E-mail"
        hint="Entrer e-mail"
        value={email}
        onChangeText={(value) => {
          // The handler gets the new value as an argument because `email` still holds the old text
          // until the next render.
          setEmail(value);
          onEmailChanged(value);
        }}
        suffixIcon="assets/icons/Mail.svg"
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        invalid={emailInvalid}
        error={describedBy(errorListId, emailErrors)}
      />
      <View style={{ height: getProportionateScreenHeight(30) }} />
      <TextFormField
        {...link(1)}
        label="Mot de passe"
        hint="Entrer mot de passe"
        value={password}
        onChangeText={(value) => {
          setPassword(value);
          onPasswordChanged(value);
        }}
        suffixIcon="assets/icons/Lock.svg"
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
        invalid={passwordInvalid}
        error={describedBy(errorListId, passwordErrors)}
      />
      <View style={{ height: getProportionateScreenHeight(30) }} />
      <FormError errors={errors} nativeID={errorListId} />
      <View style={{ height: getProportionateScreenHeight(20) }} />
      <DefaultButton text="Se connecter" press={validateAndSignIn} />
      <View style={{ height: getProportionateScreenHeight(30) }} />
      <Pressable accessibilityRole="button" onPress={() => setRegistering(true)}>
        <AppText style={styles.registerRow}>
          Pas de compte?<AppText style={styles.bold}> Veuillez vous inscrire.</AppText>
        </AppText>
      </Pressable>
      <RegistrationDialog
        visible={registering}
        onDismiss={() => setRegistering(false)}
        values={registration}
        onChange={(values) => {
          // The dialog hands over all its values on every change; comparing the email keeps a
          // keystroke in the password or phone from touching the error list.
          if (values.email !== registration.email) onEmailChanged(values.email);
          setRegistration(values);
        }}
        onRegister={() => void account.register(registration, showMessage)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  registerRow: { textAlign: 'center' },
  bold: { fontWeight: '700' },
});
