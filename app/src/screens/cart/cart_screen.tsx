import { useNavigation } from '@react-navigation/native';
import {
  Fragment,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAccount } from '@/account/use_account';
import { AppText } from '@/components/app_text';
import { BidiIsolate } from '@/components/bidi_isolate';
import { DefaultButton } from '@/components/default_button';
import { panelShadow, primaryColor } from '@/constants';
import { spokenPrice } from '@/components/product_card';
import { type Cart, cartTotal, demoCarts } from '@/models/Cart';
import type { AppNavigation } from '@/navigation';
import { isOnline } from '@/platform/online';
import { useLoadingIndicator, useMessageBar } from '@/overlays/overlays';
import { PrintHost } from '@/platform/print';
import { getProportionateScreenHeight, getProportionateScreenWidth } from '@/size_config';
import { CartCard } from './components/cart_card';
import { ChoiceDialog, useChoiceDialog } from './components/choice_dialog';
import { SwipeRow } from './components/swipe_row';
import { OrderTotal } from './components/order_total';
import {
  type ConfirmationLine,
  type ConfirmationLines,
  createOrderFlow,
  sessionExpiredMessage,
} from './order_flow/order_flow';
import { orderService } from './order_flow/order_service';
import { printTicket } from './ticket/ticket_printing';
import { platformTicketServices } from './ticket_services';
import { cartRoute } from './cart_route';

/** What "Commander" says without a network. */
export const offlineOrderMessage =
  "La commande a besoin d'une connexion à Internet. Votre panier est conservé.";

export function CartScreen() {
  return <Body />;
}

CartScreen.routeName = cartRoute.routeName;
CartScreen.options = cartRoute.options;

// Each line keeps one key for as long as it is shown, so that removing one of two lines of the
// same article never makes the list take the other for it.
const rowKeys = new WeakMap<Cart, number>();
let lastRowKey = 0;
function rowKey(line: Cart): number {
  let key = rowKeys.get(line);
  if (key === undefined) rowKeys.set(line, (key = ++lastRowKey));
  return key;
}

/** `_CartScreenState`: the lines shown and their total, rebuilt after each removal. */
function Body() {
  const navigation = useNavigation<AppNavigation>();
  const { showMessage } = useMessageBar();
  const { showLoading, hideLoading } = useLoadingIndicator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const numCommande = useRef<string | undefined>(undefined);
  const [details, setDetails] = useState<ConfirmationLines | null>(null);
  const confirmation = useChoiceDialog();
  const ticket = useChoiceDialog();
  const { ask: askConfirmation } = confirmation;
  const { ask: askForTicket } = ticket;
  const insets = useSafeAreaInsets();
  // From "Oui" until the flow ends the page shows the order as it was sent, and its rows are
  // inert: the lines sent are the lines printed.
  const held = useSyncExternalStore(subscribeToOrder, heldOrder, heldOrder);
  const lines = held?.lines ?? demoCarts;
  const orderTotal = cartTotal(lines);
  const rows = useRowFocus();
  const { current: currentAccount } = useAccount();

  // The ticket module carries the French date names: fetched now, it is ready for the ticket.
  useEffect(() => {
    import('./ticket/ticket_document').catch(() => undefined);
  }, []);
  // An order still on its way when the page goes is settled by the service alone.
  useEffect(() => () => orderService.release(), []);

  const page = useRef({ navigation, showMessage });
  page.current = { navigation, showMessage };

  const order = useMemo(
    () =>
      createOrderFlow(
        {
          account: currentAccount,
          order: orderService,
          cart: demoCarts,
          printTicket: (...args) => printTicket(platformTicketServices, ...args),
        },
        {
          showMessage: (text) => page.current.showMessage(text),
          confirmOrder: (confirmed) => {
            setDetails(confirmed);
            return askConfirmation();
          },
          showSending: showLoading,
          hideSending: hideLoading,
          sessionExpired: () =>
            page.current.showMessage(sessionExpiredMessage, {
              action: {
                label: 'Se reconnecter',
                run: () => page.current.navigation.popTo('/sign_in'),
              },
            }),
          askForTicket,
          replaceByHome: () => page.current.navigation.replace('/home'),
          showMessageOnHome: (text) => page.current.showMessage(text, { onNextPage: true }),
          setNumCommande: (value) => (numCommande.current = value),
        },
      ),
    [askConfirmation, askForTicket, showLoading, hideLoading, currentAccount],
  );

  const remove = (line: Cart) => {
    if (orderService.held()) return;
    const at = demoCarts.indexOf(line);
    if (at < 0) return;
    demoCarts.splice(at, 1);
    rebuild();
    if (demoCarts.length === 0) navigation.replace('/home');
    else rows.focusAfterRemoval(demoCarts[Math.min(at, demoCarts.length - 1)]);
  };

  // Chosen at every build: an empty cart has nothing to order. Without a network the order is not
  // even started, and the cart stays as it is.
  const press =
    demoCarts.length > 0
      ? () => (isOnline() ? void order() : showMessage(offlineOrderMessage))
      : () => showMessage('Le panier est vide');

  return (
    <View style={styles.page}>
      <View style={[styles.body, { paddingHorizontal: getProportionateScreenWidth(20) }]}>
        {lines.length > 0 ? (
          <ScrollView>
            {lines.map((line, index) => (
              <Fragment key={rowKey(line)}>
                {index > 0 ? <View style={styles.divider} /> : null}
                <View style={styles.entry}>
                  <SwipeRow
                    ref={rows.refFor(line)}
                    onRemove={() => remove(line)}
                    inert={held !== undefined}
                    label={rowLabel(line)}
                    hint={removalHint}
                    testID="cart-row"
                  >
                    <CartCard line={line} />
                  </SwipeRow>
                </View>
              </Fragment>
            ))}
          </ScrollView>
        ) : (
          <View style={styles.empty}>
            <AppText>Aucun article!</AppText>
          </View>
        )}
      </View>
      <View
        style={[
          styles.panel,
          {
            paddingTop: getProportionateScreenWidth(15),
            paddingBottom: getProportionateScreenWidth(15) + insets.bottom,
            paddingLeft: getProportionateScreenWidth(30) + insets.left,
            paddingRight: getProportionateScreenWidth(30) + insets.right,
          },
        ]}
      >
        <View style={{ height: getProportionateScreenHeight(20) }} />
        <View style={styles.panelRow}>
          <OrderTotal total={orderTotal} />
          <View style={{ width: getProportionateScreenWidth(190) }}>
            <DefaultButton text="Commander" press={press} />
          </View>
        </View>
      </View>
      <ChoiceDialog
        dialog={confirmation}
        title="Confirmation de la commande"
        testID="order-confirmation"
      >
        {details ? (
          <DialogTexts texts={[details.name, details.phone, details.email, details.address]} />
        ) : null}
      </ChoiceDialog>
      <ChoiceDialog
        dialog={ticket}
        title="La commande à été ajoutée avec succés"
        testID="ticket-question"
      >
        <DialogTexts texts={['Voulez-vous generer le ticket ?']} />
      </ChoiceDialog>
      <PrintHost />
    </View>
  );
}

const subscribeToOrder = (listener: () => void) => orderService.subscribe(listener);
const heldOrder = () => orderService.held();

const removalHint = 'La touche Suppr retire cet article de la commande';

/** What a screen reader says of a row: its title, its price and its count. */
function rowLabel({ product, itemCount }: Cart): string {
  return `${product.pro_title}, ${spokenPrice(product.pro_price)}, quantité ${itemCount}`;
}

/** After a row leaves, the keyboard's focus goes to the row now in its place. */
function useRowFocus() {
  const refs = useRef(new Map<Cart, View>());
  const target = useRef<Cart | null>(null);
  // After the build that took the row away.
  useEffect(() => {
    if (target.current === null) return;
    refs.current.get(target.current)?.focus?.();
    target.current = null;
  });
  return {
    refFor: (line: Cart) => (view: View | null) => {
      if (view) refs.current.set(line, view);
      else refs.current.delete(line);
    },
    focusAfterRemoval: (line: Cart | undefined) => {
      target.current = line ?? null;
    },
  };
}

/**
 * Under the dialog's title: a gap of H20, then each text centred with a gap of H20 after it. A
 * customer's value sits in its own bidirectional isolate, so an Arabic name reads right to left
 * while its French label stays left to right.
 */
function DialogTexts({ texts }: { texts: (string | ConfirmationLine)[] }) {
  const gap = <View style={{ height: getProportionateScreenHeight(20) }} />;
  return (
    <View>
      {gap}
      {texts.map((text, index) => (
        <Fragment key={index}>
          <AppText style={styles.dialogText}>
            {typeof text === 'string' ? (
              text
            ) : (
              <>
                {text.label}
                <BidiIsolate>{text.value}</BidiIsolate>
              </>
            )}
          </AppText>
          {gap}
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  entry: { paddingVertical: 10 },
  divider: { height: 1, backgroundColor: primaryColor },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    ...panelShadow,
  },
  panelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dialogText: { textAlign: 'center' },
});
