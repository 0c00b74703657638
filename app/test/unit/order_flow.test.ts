import type { Ticket } from '@tinoka/ticket';

import { Cart, encodeCartText } from '@/models/Cart';
import { OrderKeys } from '@/screens/cart/order_flow/order_key';
import { Product } from '@/models/Product';
import type { LayoutJob, PrintOutcome } from '@/platform/print_formats';
import { readAccount } from '@/account/account';
import { createAccountStore } from '@/services/AccountStore';
import { createShopApi } from '@/services/ShopApi';
import {
  type ConfirmationLines,
  createOrderFlow,
  missingDetailsMessage,
  orderFailedMessage,
  ticketFailedMessage,
  totalTooLargeMessage,
} from '@/screens/cart/order_flow/order_flow';
import { OrderService } from '@/screens/cart/order_flow/order_service';
import { printTicket } from '@/screens/cart/ticket/ticket_printing';
import { accountRecord } from '../support/accounts';
import { parseMultipart } from './support/busboy_parse';
import { type Answer, startTestServer, type TestServer } from './support/http_fixture';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

const product = (id: string, price: string) =>
  Product.fromJson({
    qte: '1',
    pro_id: id,
    pro_image: `images/${id}.png`,
    pro_title: `Article ${id}`,
    pro_price: price,
    pro_desc: '',
  });

const freshCart = () => [new Cart(product('7', '1500'), 2), new Cart(product('9', '250'), 1)];

/** The order keys of the requests the shop received, in order. */
const keysSent = () =>
  Promise.all(
    server.requests.map(
      async ({ headers, body }) =>
        (await parseMultipart(headers['content-type']!, body)).find((f) => f.name === 'order_key')!
          .value,
    ),
  );

/** A port nothing listens on: the request cannot reach a shop. */
const closedPort = 'http://127.0.0.1:9/';

type TicketChoice = 'oui' | 'non' | 'closed';

interface Scenario {
  /** The stored account text; undefined: nothing stored. */
  stored?: string;
  answer?: Answer;
  baseUrl?: string;
  /** The confirmation dialog's answer; "Oui" unless said. */
  confirm?: boolean;
  ticket?: TicketChoice;
  printFails?: boolean;
}

/** Runs one press of "Commander" against the real client and a real HTTP server. */
async function order(scenario: Scenario) {
  const events: string[] = [];
  const confirmations: ConfirmationLines[] = [];
  const jobs: { name: string; lines: number }[] = [];
  const printed: unknown[][] = [];
  const ticketDates: Date[] = [];
  const values = new Map<string, string>();
  if (scenario.stored !== undefined) values.set('userinfo', scenario.stored);
  const store = createAccountStore({
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
  });
  server.answer(scenario.answer ?? { body: '57///ok' });
  const cart = freshCart();
  let numCommande: string | undefined;
  const run = createOrderFlow(
    {
      account: () => readAccount(store),
      order: new OrderService({
        api: createShopApi(scenario.baseUrl ?? server.baseUrl),
        keys: new OrderKeys(),
        cart,
      }),
      cart,
      // The real print job, with the platform's print service replaced by a recorder.
      printTicket: (ticket) => {
        const { number, lines, customer } = ticket;
        ticketDates.push(ticket.date);
        printed.push([
          number,
          encodeCartText(lines),
          customer.name,
          customer.address,
          customer.phone,
        ]);
        return printTicket(
          {
            layoutPdf: async (job: LayoutJob) => {
              jobs.push({ name: job.name, lines: ticket.lines.length });
              if (scenario.printFails) throw new Error('no printer');
              return 'cancelled';
            },
            sharePdf: async () => undefined,
            fonts: async () => new Uint8Array(),
          },
          ticket,
        );
      },
    },
    {
      showMessage: (text) => events.push(`message ${text}`),
      confirmOrder: async (lines) => {
        confirmations.push(lines);
        events.push('confirmation');
        return scenario.confirm ?? true;
      },
      askForTicket: async () => {
        events.push('ticket dialog');
        return scenario.ticket === 'oui';
      },
      showSending: () => events.push('sending'),
      hideSending: async () => void events.push('sent'),
      sessionExpired: () => events.push('session expired'),
      replaceByHome: () => events.push(`home with ${cart.length} lines`),
      showMessageOnHome: (text) => events.push(`message on home ${text}`),
      setNumCommande: (value) => (numCommande = value),
    },
  );
  const pressedAt = new Date();
  await run();
  const answeredAt = new Date();
  const sent = await Promise.all(
    server.requests.map(async ({ url, headers, body }) => ({
      url,
      fields: Object.fromEntries(
        (await parseMultipart(headers['content-type']!, body)).map((f) => [f.name, f.value]),
      ),
    })),
  );
  return {
    events,
    confirmations,
    jobs,
    printed,
    sent,
    cart,
    numCommande,
    ticketDates,
    pressedAt,
    answeredAt,
  };
}

const account = (changes: Partial<typeof accountRecord>) =>
  JSON.stringify([{ ...accountRecord, ...changes }]);
const goodAccount = account({});

const details = ['appuser_name', 'appuser_addres', 'appuser_phone'] as const;
const missing = details.flatMap((detail) =>
  ['', ' ', ' \t  '].map((value) => [`${detail} ${JSON.stringify(value)}`, value, detail] as const),
);

type Expected = {
  events: string[];
  /** Whether the order went out (with its key after the three fields). */
  sent: boolean;
  cartLines: number;
  numCommande?: string;
  job?: string;
};

const failed: Expected = {
  events: ['confirmation', 'sending', 'sent', `message ${orderFailedMessage}`],
  sent: true,
  cartLines: 2,
};

// The cart is empty as soon as the shop has the order: the home page is built without its lines.
const accepted: Expected = {
  events: ['confirmation', 'sending', 'sent', 'ticket dialog', 'home with 0 lines'],
  sent: true,
  cartLines: 0,
  numCommande: '57',
};
const printed: Expected = { ...accepted, job: 'Commande-num 57' };

const cases: [string, Scenario, Expected][] = [
  ['no stored account', {}, { events: [], sent: false, cartLines: 2 }],
  [
    'an undecodable account text',
    { stored: 'wrong_password' },
    { events: [], sent: false, cartLines: 2 },
  ],
  ...missing.map(([name, value, detail]): [string, Scenario, Expected] => [
    `missing detail: ${name}`,
    { stored: account({ [detail]: value }) },
    { events: [`message ${missingDetailsMessage}`], sent: false, cartLines: 2 },
  ]),
  [
    'several details blank',
    { stored: account({ appuser_addres: ' ', appuser_phone: '  ', appuser_name: '' }) },
    { events: [`message ${missingDetailsMessage}`], sent: false, cartLines: 2 },
  ],
  [
    'the shop answering 500',
    { stored: goodAccount, answer: { status: 500, body: '57///ok' } },
    failed,
  ],
  [
    'a refusal',
    {
      stored: goodAccount,
      answer: { status: 403, body: "la session n'est pas celle de ce compte" },
    },
    failed,
  ],
  [
    'a session the shop no longer takes',
    { stored: goodAccount, answer: { status: 401, body: 'session invalide ou expirée' } },
    { ...failed, events: ['confirmation', 'sending', 'sent', 'session expired'] },
  ],
  ['no connection', { stored: goodAccount, baseUrl: closedPort }, { ...failed, sent: false }],
  [
    'the confirmation declined',
    { stored: goodAccount, confirm: false },
    { events: ['confirmation'], sent: false, cartLines: 2 },
  ],
  ['57///ok, ticket "Oui"', { stored: goodAccount, ticket: 'oui' }, printed],
  ['57///ok, ticket "Non"', { stored: goodAccount, ticket: 'non' }, accepted],
  [
    '57///ok, ticket dialog closed without a choice',
    { stored: goodAccount, ticket: 'closed' },
    accepted,
  ],
  [
    '57///ok, the print job failing',
    { stored: goodAccount, ticket: 'oui', printFails: true },
    { ...printed, events: [...accepted.events, `message on home ${ticketFailedMessage}`] },
  ],
  [
    'an empty answer',
    { stored: goodAccount, answer: { body: '' }, ticket: 'oui' },
    {
      events: ['confirmation', 'sending', 'sent', 'ticket dialog', 'home with 0 lines'],
      sent: true,
      cartLines: 0,
      numCommande: '',
      job: 'Commande-num ',
    },
  ],
];

test.each(cases)('%s', async (_name, scenario, expected) => {
  const result = await order(scenario);
  expect(result.events).toEqual(expected.events);
  expect(result.cart).toHaveLength(expected.cartLines);
  expect(result.numCommande).toBe(expected.numCommande);
  expect(result.jobs).toEqual(expected.job ? [{ name: expected.job, lines: 2 }] : []);
  if (!expected.sent) {
    expect(result.sent).toEqual([]);
    return;
  }
  expect(result.sent).toHaveLength(1);
  const { url, fields } = result.sent[0];
  expect(url).toBe('/insertOrder.php');
  expect(Object.keys(fields)).toEqual(['user_info', 'order_info', 'total_order', 'order_key']);
  expect(fields.user_info).toBe(scenario.stored);
  expect(fields.order_info).toBe(encodeCartText(freshCart()));
  expect(fields.total_order).toBe('3250.0');
  expect(fields.order_key).toMatch(/^[0-9a-f]{32}$/);
});

test('the dialog shows the stored details; the ticket gets the address without the final comma', async () => {
  const stored = account({
    appuser_addres: 'A',
    appuser_city: 'B',
    appuser_zip: 'C',
    appuser_country: 'D',
  });
  const { confirmations, printed, ticketDates, pressedAt, answeredAt } = await order({
    stored,
    ticket: 'oui',
  });
  expect(confirmations).toEqual([
    {
      name: { label: 'Nom: ', value: 'Amine Benali' },
      phone: { label: 'Téléphone: ', value: '0550123456' },
      email: { label: 'Email: ', value: 'amine@example.com' },
      address: { label: 'Adresse: ', value: 'A, B, C, D,' },
    },
  ]);
  // The lines that were sent go to the ticket.
  expect(printed).toEqual([
    ['57', encodeCartText(freshCart()), 'Amine Benali', 'A, B, C, D', '0550123456'],
  ]);
  // Dated by the device's own clock while the order was under way, not by a clock of the tests.
  expect(ticketDates).toHaveLength(1);
  expect(ticketDates[0].getTime()).toBeGreaterThanOrEqual(pressedAt.getTime());
  expect(ticketDates[0].getTime()).toBeLessThanOrEqual(answeredAt.getTime());
});

describe('one order per cart', () => {
  function flowWith(cart: Cart[], keys: OrderKeys, api = createShopApi(server.baseUrl)) {
    const values = new Map([['userinfo', goodAccount]]);
    return createOrderFlow(
      {
        account: () =>
          readAccount(
            createAccountStore({
              getItem: async (k) => values.get(k) ?? null,
              setItem: async () => {},
            }),
          ),
        order: new OrderService({ api, keys, cart }),
        cart,
        printTicket: async () => 'printed',
      },
      {
        showMessage: () => undefined,
        confirmOrder: async () => true,
        showSending: () => undefined,
        hideSending: async () => undefined,
        sessionExpired: () => undefined,
        askForTicket: async () => false,
        replaceByHome: () => undefined,
        showMessageOnHome: () => undefined,
        setNumCommande: () => undefined,
      },
    );
  }

  test('a double tap sends one order', async () => {
    server.answer({ body: '57///ok' });
    const run = flowWith(freshCart(), new OrderKeys());
    await Promise.all([run(), run()]);
    expect(server.requests).toHaveLength(1);
  });

  test('a retry of the same cart carries the same key; the same articles after an accepted order a new one', async () => {
    const cart = freshCart();
    const keys = new OrderKeys();
    const run = flowWith(cart, keys);
    server.answer({ status: 503 });
    await run();
    await run();
    server.answer({ body: '58///ok' });
    await run();
    expect(cart).toHaveLength(0);
    cart.push(...freshCart());
    await run();
    const [first, retry, accepted, later] = await keysSent();
    expect([retry, accepted]).toEqual([first, first]);
    expect(later).not.toBe(first);
  });

  test('a changed cart gets a new key', async () => {
    const cart = freshCart();
    const keys = new OrderKeys();
    const run = flowWith(cart, keys);
    server.answer({ status: 503 });
    await run();
    cart.pop();
    await run();
    const [before, after] = await keysSent();
    expect(after).not.toBe(before);
  });
});

describe('an order once sent', () => {
  const pageFor = (events: string[], ticket: Promise<boolean>) => ({
    showMessage: (text: string) => events.push(`message ${text}`),
    confirmOrder: async () => true,
    showSending: () => events.push('sending'),
    hideSending: async () => void events.push('sent'),
    sessionExpired: () => events.push('session expired'),
    askForTicket: () => ticket,
    replaceByHome: () => events.push('home'),
    showMessageOnHome: (text: string) => events.push(`message on home ${text}`),
    setNumCommande: () => undefined,
  });
  const accountWith = (text: string) => () =>
    readAccount(createAccountStore({ getItem: async () => text, setItem: async () => {} }));
  const never = new Promise<boolean>(() => {});
  const serviceFor = (cart: Cart[]) =>
    new OrderService({ api: createShopApi(server.baseUrl), keys: new OrderKeys(), cart });
  /** One press of "Commander" on a page whose ticket dialog answers `ticket`. */
  const press = (
    service: OrderService,
    cart: Cart[],
    {
      events = [] as string[],
      ticket = Promise.resolve(false),
      print = async (_ticket: Ticket<Cart>): Promise<PrintOutcome> => 'printed',
    } = {},
  ) =>
    createOrderFlow(
      { account: accountWith(goodAccount), order: service, cart, printTicket: print },
      pageFor(events, ticket),
    )();
  const holdAnswer = (body: string) => {
    let answer: () => void = () => {};
    server.answer({ body, hold: new Promise<void>((resolve) => (answer = resolve)) });
    return () => answer();
  };

  test('is settled by the service when its page is left: the cart empties and the next "Commander" has nothing to send twice', async () => {
    const cart = freshCart();
    const service = serviceFor(cart);
    const answer = holdAnswer('61///ok');
    // The page is left while the shop holds the answer: its ticket dialog will never be answered.
    const left = press(service, cart, { ticket: never });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.held()?.lines).toHaveLength(2);
    service.release(); // the page unmounts
    answer();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(cart).toEqual([]);
    expect(service.held()).toBeUndefined();
    void left;

    // Back on a fresh order page: the same articles again make a new order with a new key.
    cart.push(...freshCart());
    server.answer({ body: '62///ok' });
    await press(service, cart);
    const [first, second] = await keysSent();
    expect(second).not.toBe(first);
    expect(server.requests).toHaveLength(2);
  });

  test('a lost answer keeps the lines and the key: the retry is the same order', async () => {
    const cart = freshCart();
    const service = serviceFor(cart);
    const events: string[] = [];
    server.answer({ lost: true });
    await press(service, cart, { events });
    expect(events).toEqual(['sending', 'sent', `message ${orderFailedMessage}`]);
    expect(cart).toHaveLength(2);
    expect(service.held()).toBeUndefined();
    server.answer({ body: '63///ok' });
    await press(service, cart);
    const [lost, retry] = await keysSent();
    expect(retry).toBe(lost);
    expect(cart).toEqual([]);
  });

  test('a line taken out of the cart during the request is still on the ticket', async () => {
    const cart = freshCart();
    const sentLines = encodeCartText(cart);
    const service = serviceFor(cart);
    const answer = holdAnswer('64///ok');
    const printedLines: string[] = [];
    const flow = press(service, cart, {
      ticket: Promise.resolve(true),
      print: async ({ lines }: Ticket<Cart>): Promise<PrintOutcome> => {
        printedLines.push(encodeCartText(lines));
        return 'printed';
      },
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    cart.splice(1, 1);
    answer();
    await flow;
    const [{ fields }] = await Promise.all(
      server.requests.map(async ({ headers, body }) => ({
        fields: Object.fromEntries(
          (await parseMultipart(headers['content-type']!, body)).map((f) => [f.name, f.value]),
        ),
      })),
    );
    expect(fields.order_info).toBe(sentLines);
    expect(printedLines).toEqual([sentLines]);
  });

  test('one total from the lines: the request sends 3.3 for 1.10 + 2.20', async () => {
    const cart = [new Cart(product('1', '1.10'), 1), new Cart(product('2', '2.20'), 1)];
    const service = serviceFor(cart);
    server.answer({ body: '65///ok' });
    await press(service, cart);
    const fields = await parseMultipart(
      server.requests[0].headers['content-type']!,
      server.requests[0].body,
    );
    expect(fields.find((f) => f.name === 'total_order')?.value).toBe('3.3');
  });

  test('a total past what the shop takes is refused before anything is read or sent', async () => {
    const events: string[] = [];
    for (const [price, count] of [
      ['1e308', 2], // past what a number holds
      ['9007199254741', 10], // past the shop's largest total
    ] as const) {
      const cart = [new Cart(product('1', price), count)];
      await press(serviceFor(cart), cart, { events });
      expect(cart).toHaveLength(1);
    }
    expect(events).toEqual([`message ${totalTooLargeMessage}`, `message ${totalTooLargeMessage}`]);
    expect(server.requests).toEqual([]);
  });
});
