import { type NavigationContainerRef, useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { demoCarts } from '@/models/Cart';
import type { RootStackParamList, RouteName } from '@/navigation';
import { appTheme } from '@/theme';
import { canInstall, declineInstall, install, subscribeInstallOffer } from './install_offer';
import { useOnline } from './online';
import { startServiceWorker, type WaitingUpdate } from './web_service_worker';

export const offlineNotice = 'Hors connexion';
export const updateNotice = 'Une nouvelle version est disponible';

/** The pages a visit starts with: the install offer never covers them. */
const welcomePages: ReadonlySet<RouteName> = new Set([
  '/splash',
  '/sign_in',
  '/login_success',
  '/complete_profile',
]);

/** The page on top, followed as the customer moves (this sits inside the navigation container). */
function useTopPage(): RouteName | undefined {
  const root = useNavigation<NavigationContainerRef<RootStackParamList>>();
  const [top, setTop] = useState<RouteName | undefined>(() => root.getCurrentRoute()?.name);
  useEffect(() => root.addListener('state', () => setTop(root.getCurrentRoute()?.name)), [root]);
  return top;
}

function useWaitingUpdate(): WaitingUpdate | null {
  const [update, setUpdate] = useState<WaitingUpdate | null>(null);
  useEffect(() => {
    startServiceWorker(setUpdate).catch(() => {
      // No worker (a development server, a browser that refuses): the app works as a page.
    });
  }, []);
  return update;
}

function Bar({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.bar} testID={testID} accessibilityLiveRegion="polite" role="status">
      {children}
    </View>
  );
}

function BarButton({ text, press }: { text: string; press: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={press} style={styles.button}>
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/**
 * What the browser app tells below the pages: "Hors connexion" while the network is gone, the
 * new release once it is ready, and the offer to install the app. The page is never reloaded
 * while an order is under way (lines in the cart, or the order page open): the new release is
 * offered once it is over.
 */
export function AppNotices() {
  const online = useOnline();
  const update = useWaitingUpdate();
  const installable = useSyncExternalStore(subscribeInstallOffer, canInstall, () => false);
  const top = useTopPage();
  const orderUnderWay = top === '/cart' || demoCarts.length > 0;
  const showUpdate = update !== null && !orderUnderWay;
  const showInstall = installable && !showUpdate && top !== undefined && !welcomePages.has(top);
  return (
    <>
      {online ? null : (
        <Bar testID="offline-notice">
          <Text style={styles.text}>{offlineNotice}</Text>
        </Bar>
      )}
      {showUpdate ? (
        <Bar testID="update-notice">
          <Text style={styles.text}>{updateNotice}</Text>
          <BarButton text="Recharger" press={() => update.reload()} />
        </Bar>
      ) : null}
      {showInstall ? (
        <Bar testID="install-offer">
          <BarButton text="Installer l'application" press={() => void install()} />
          <BarButton text="Plus tard" press={declineInstall} />
        </Bar>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    minHeight: 40,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: '#323232',
  },
  text: { flexShrink: 1, color: '#FFFFFF', fontFamily: appTheme.fontFamily, fontSize: 14 },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  buttonText: {
    color: '#FFB59A',
    fontFamily: appTheme.fontFamily,
    fontWeight: '700',
    fontSize: 14,
  },
});
