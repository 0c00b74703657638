import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../components/app_text';
import { DefaultButton } from '../../../components/default_button';
import { FormError } from '../../../components/form_error';
import { TextFormField } from '../../../components/text_form_field';
import { isValidEmail } from '../../../constants';
import { KeyboardUtil } from '../../../helper/keyboard';
import { isAccountText } from '../../../models/User';
import type { AppNavigation } from '../../../navigation';
import { useLoadingIndicator, useMessageBar } from '../../../platform/overlays';
import { AccountStore } from '../../../services/AccountStore';
import { ShopApi } from '../../../services/ShopApi';
import { getProportionateScreenHeight } from '../../../size_config';
import { RegistrationDialog } from './registration_dialog';

// One text for both empty fields, so both empty show it once.
export const kEmptyFieldError = 'Veuillez entrer votre mot de passe';
export const kInvalidEmailError = 'Veuillez saisir une adresse valide';
export const kShortPasswordError = 'Le mot de passe est trop court';

const signInRefusals: Readonly<Record<string, string>> = {
  wrong_password: 'Mot de passe incorrect',
  wrong_email: 'Adresse e-mail inéxistante',
  not_activated: 'Adresse e-mail non verifiée',
};

/** The form's error list: never the same text twice, in the order the checks added them. */
function useErrorList() {
  const [errors, setErrors] = useState<readonly string[]>([]);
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
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailInvalid, setEmailInvalid] = useState(false);
  const [passwordInvalid, setPasswordInvalid] = useState(false);
  const [registration, setRegistration] = useState({ email: '', password: '', phone: '' });
  const [registering, setRegistering] = useState(false);

  // Change handlers only ever remove messages; the checks below only ever add them.
  const onEmailChanged = (value: string) => {
    if (value.length > 0) removeError(kEmptyFieldError);
    if (isValidEmail(value)) removeError(kInvalidEmailError);
  };
  const onPasswordChanged = (value: string) => {
    if (value.length > 0) removeError(kEmptyFieldError);
    if (value.length >= 4) removeError(kShortPasswordError);
  };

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

  const signIn = async () => {
    const emailValid = checkEmail();
    const passwordValid = checkPassword();
    setEmailInvalid(!emailValid);
    setPasswordInvalid(!passwordValid);
    if (!emailValid || !passwordValid) return;

    showLoading();
    let answer: string;
    try {
      await AccountStore.whenLoaded();
      answer = await ShopApi.authenticate(email.toLowerCase(), password);
    } catch {
      hideLoading();
      showMessage('Pas de connexion');
      return;
    }
    const refusal = signInRefusals[answer];
    if (refusal !== undefined) {
      showMessage(refusal);
      hideLoading();
      return;
    }
    if (!isAccountText(answer)) {
      showMessage('Réponse inattendue du serveur');
      hideLoading();
      return;
    }
    KeyboardUtil.hideKeyboard();
    AccountStore.saveAccount(answer);
    hideLoading();
    navigation.push('/login_success');
  };

  const register = async (values: typeof registration) => {
    if (!values.email || !values.password || !values.phone) {
      showMessage('Un ou plusieurs champ(s) manquant(s)');
      return;
    }
    let answer: string;
    try {
      answer = await ShopApi.register(values.email.toLowerCase(), values.password, values.phone);
    } catch {
      return; // no answer: nothing to report, the page stays usable
    }
    if (answer === '1') {
      showMessage('Utilisateur inscrit avec succés, Veuillez confirmer votre adresse e-mail');
    } else if (answer === '-1') {
      showMessage('Adresse e-mail déja utilisée');
    } else {
      showMessage('Pas de connexion');
    }
  };

  return (
    <View>
      <TextFormField
        label="E-mail"
        hint="Entrer e-mail"
        value={email}
        onChangeText={(value) => {
          setEmail(value);
          onEmailChanged(value);
        }}
        suffixIcon="assets/icons/Mail.svg"
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        invalid={emailInvalid}
      />
      <View style={{ height: getProportionateScreenHeight(30) }} />
      <TextFormField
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
      />
      <View style={{ height: getProportionateScreenHeight(30) }} />
      <FormError errors={errors} />
      <View style={{ height: getProportionateScreenHeight(20) }} />
      <DefaultButton text="Se connecter" press={signIn} />
      <View style={{ height: getProportionateScreenHeight(30) }} />
      <Pressable
        accessibilityRole="button"
        onPress={() => setRegistering(true)}
        style={styles.registerRow}
      >
        <AppText>Pas de compte?</AppText>
        <AppText style={styles.bold}> Veuillez vous inscrire.</AppText>
      </Pressable>
      <RegistrationDialog
        visible={registering}
        onDismiss={() => setRegistering(false)}
        values={registration}
        onChange={(values) => {
          if (values.email !== registration.email) onEmailChanged(values.email);
          setRegistration(values);
        }}
        onRegister={() => register(registration)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  registerRow: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  bold: { fontWeight: '700' },
});
