import { ScrollView, View } from 'react-native';

import { ProfileMenu } from './profile_menu';

// The entries do nothing yet: the account stays stored, the page stays as it is.
const doNothing = () => {};

export function Body() {
  return (
    <ScrollView contentContainerStyle={{ paddingVertical: 20 }}>
      <View style={{ height: 20 }} />
      <ProfileMenu text="Mon compte" icon="assets/icons/User Icon.svg" press={doNothing} />
      <ProfileMenu text="Nous contacter" icon="assets/icons/Question mark.svg" press={doNothing} />
      <ProfileMenu text="Paramètres" icon="assets/icons/Settings.svg" press={doNothing} />
      <ProfileMenu text="Se déconnecter" icon="assets/icons/Log out.svg" press={doNothing} />
    </ScrollView>
  );
}
