/*
 * Runs signIn and register against a local HTTP server and an in-memory store, with a page that
 * merely records its calls. Page callbacks and shown messages land in the same events array, so
 * their relative order can be asserted. The server keeps the requests it receives, which lets the
 * tests check the address and parameters that were sent.
 */
import { AccountAccess, SignInPage, register, signIn } from '@/account/account_actions';
import type { SecureStorage } from '@/platform/secure_storage';
import { AccountRecordStore, createAccountStore } from '@/services/AccountStore';
import { createShopApi } from '@/services/ShopApi';
import { signInAnswer as account } from '../support/accounts';
import { TestServer, startTestServer } from './support/http_fixture';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** What the page and its message bar went through, in order. */
let events: string[];
let store: AccountRecordStore;
let access: AccountAccess;
const page: SignInPage = {
  showLoading: () => events.push('loading shown'),
  hideLoading: () => events.push('loading hidden'),
  hideKeyboard: () => events.push('keyboard hidden'),
  openSuccessPage: () => events.push('success page'),
};

/**
 * Each call has its own Map, so no account carries over from one test's store to the next. A key
 * never set reads as null.
 */
function memoryStorage(): SecureStorage {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
  };
}

/**
 * Replaces events, store and access together. The test with the unreachable shop calls it again,
 * which drops what beforeEach had prepared.
 */
function useShop(baseUrl: string) {
  events = [];
  store = createAccountStore(memoryStorage());
  access = {
    api: createShopApi(baseUrl),
    store,
    showMessage: (text) => events.push(`message: ${text}`),
  };
}

beforeEach(() => {
  // One server serves all the tests, so its request list is emptied in place; otherwise
  // requests[0] could belong to an earlier test.
  server.requests.length = 0;
  useShop(server.baseUrl);
});

describe('signing in', () => {
  test.each([
    ['wrong_password', 'Mot de passe incorrect'],
    ['wrong_email', 'Adresse e-mail inéxistante'],
    ['not_activated', 'Adresse e-mail non verifiée'],
    // Codes match whole answers only; anything that is not a list of accounts is unexpected.
    ['wrong_password\n', 'Réponse inattendue du serveur'],
    ['[]', 'Réponse inattendue du serveur'],
    ['{"appuser_password":"x"}', 'Réponse inattendue du serveur'],
    ['[{"appuser_id":"3"}]', 'Réponse inattendue du serveur'],
    ['<h1>Erreur</h1>', 'Réponse inattendue du serveur'],
  ])('the answer %j shows "%s" and stores nothing', async (body, message) => {
    server.answer({ body });
    await signIn(access, page, 'Amine@Example.com', 'secret12');
    // When the shop has answered, the message comes before the indicator is hidden. When the
    // connection fails, as in the later tests, the order is the reverse.
    expect(events).toEqual(['loading shown', `message: ${message}`, 'loading hidden']);
    await expect(store.readAccountText()).rejects.toThrow('no account');
  });

  test('an account is stored as it came, then the success page opens', async () => {
    server.answer({ body: account });
    await signIn(access, page, 'Amine@Example.com', 'pass word&=');
    expect(events).toEqual(['loading shown', 'keyboard hidden', 'loading hidden', 'success page']);
    expect(await store.readAccountText()).toBe(account);
    // The recorded URL is relative and needs a base to be parsed. searchParams decodes it, so
    // getting 'pass word&=' back whole proves that the space, & and = were escaped. The address is
    // sent in lower case, the password unchanged.
    const url = new URL(server.requests[0].url, server.baseUrl);
    expect(url.pathname).toBe('/authenticate_selling_app.php');
    expect(url.searchParams.get('email')).toBe('amine@example.com');
    expect(url.searchParams.get('password')).toBe('pass word&=');
  });

  test('a server error shows "Pas de connexion"', async () => {
    // The body is a valid account, so the status alone must decide that the sign-in failed.
    server.answer({ status: 500, body: account });
    await signIn(access, page, 'amine@example.com', 'secret12');
    expect(events).toEqual(['loading shown', 'loading hidden', 'message: Pas de connexion']);
    await expect(store.readAccountText()).rejects.toThrow('no account');
  });

  test('a shop that does not answer shows "Pas de connexion"', async () => {
    // Starting a server and closing it yields a well-formed address where nothing listens any
    // more.
    const closed = await startTestServer();
    await closed.close();
    useShop(closed.baseUrl);
    await signIn(access, page, 'amine@example.com', 'secret12');
    expect(events).toEqual(['loading shown', 'loading hidden', 'message: Pas de connexion']);
  });
});

describe('registering', () => {
  const values = { email: 'Nadia@Example.com', password: 'secret12', phone: '0550 12 34 56' };

  test.each([
    ['email', { ...values, email: '' }],
    ['password', { ...values, password: '' }],
    ['phone', { ...values, phone: '' }],
  ])('without %s nothing is sent', async (_field, missing) => {
    await register(access, missing);
    expect(events).toEqual(['message: Un ou plusieurs champ(s) manquant(s)']);
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    ['1', 'Utilisateur inscrit avec succés, Veuillez confirmer votre adresse e-mail'],
    ['-1', 'Adresse e-mail déja utilisée'],
    ['', 'Pas de connexion'],
    ['0', 'Pas de connexion'],
  ])('the answer %j shows "%s"', async (body, message) => {
    server.answer({ body });
    // Of the four answers, '' and '0' are neither of the two known codes and share one message.
    // Unlike signIn, register makes no calls to the page, so the message is the only event.
    await register(access, values);
    expect(events).toEqual([`message: ${message}`]);
    const url = new URL(server.requests[0].url, server.baseUrl);
    expect(url.pathname).toBe('/inscription.php');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      email: 'nadia@example.com',
      password: 'secret12',
      phone: '0550 12 34 56',
    });
  });

  test('a server error shows nothing and leaves the page usable', async () => {
    // '1' would mean success under a good status, so the empty events list shows that the status
    // counts first. The plain await also shows that register does not reject.
    server.answer({ status: 500, body: '1' });
    await register(access, values);
    expect(events).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });
});
