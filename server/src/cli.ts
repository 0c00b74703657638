/*
 * Runs one administration command against the shop's database and turns the outcome into the
 * process exit code. The command word is checked before the configuration is loaded or the
 * database opened, so a mistyped command touches neither. After that, main holds a single
 * connection handle for the chosen branch and releases it however the branch ends. Code 2 goes
 * with the usage text for unusable arguments, 1 means a well-formed request could not be met, and
 * 0 means success.
 */
import { staffCommand, staffUsage } from './admin/cli.ts';
import { priceText } from './catalogue/answers.ts';
import { loadConfig } from './config/config.ts';
import path from 'node:path';
import { linksIssuedSince } from './auth/activation.ts';
import { activateByEmail } from './db/accounts.ts';
import { MAX_PRICE_CENTS, setArticlePrice } from './db/catalogue.ts';
import { openDatabase } from './db/connect.ts';
import { latestOrders } from './db/orders.ts';
import { latestPendingLink } from './mail/outbox-links.ts';
import { formatOrders } from './cli/orders-table.ts';

const usage = `Commandes :
  activate <email>   active un compte sans passer par le lien du courriel
  link <email>       affiche le dernier lien de confirmation encore valable d'une inscription
                     en attente (lu dans DATA_DIR/outbox)
  orders [nombre]    affiche les dernières commandes (20 par défaut) avec leurs lignes
  price <id> <prix>  change le prix d'un article (ex. price 12 1500.50) ; chaque serveur le voit
                     dans la seconde ; au plus ${priceText(MAX_PRICE_CENTS)}
${staffUsage}`;

/** "1500.5" → 150050n; undefined for anything but a plain amount with at most two decimals. */
function cents(amount: string | undefined): bigint | undefined {
  // Anchored at both ends, so signs, exponents, spaces and decimal commas are refused; the
  // 40-digit cap bounds the size of the bigint.
  const match = amount === undefined ? null : /^([0-9]{1,40})(?:\.([0-9]{1,2}))?$/.exec(amount);
  if (match === null) return undefined;
  // Padding on the right makes a lone decimal count as tens of cents: "3.5" gives 300 + 50 = 350,
  // and "3" gives 300 + 0.
  return BigInt(match[1]!) * 100n + BigInt((match[2] ?? '').padEnd(2, '0'));
}

async function main(args: string[]): Promise<number> {
  const [command, argument, value] = args;
  if (!['activate', 'link', 'orders', 'price', 'staff'].includes(command ?? '')) {
    console.error(usage);
    return 2;
  }
  const config = loadConfig();
  const { db } = await openDatabase(config.dataDir, config.databaseUrl);
  try {
    if (command === 'staff') {
      // The word "staff" is dropped before delegating; a returned 2 prints the shared usage here.
      const code = await staffCommand(db, config, args.slice(1));
      if (code === 2) console.error(usage);
      return code;
    }
    if (command === 'activate') {
      if (!argument) {
        console.error(usage);
        return 2;
      }
      // activateByEmail matches the address exactly, so capitals typed here would miss an account
      // stored in lower case.
      const email = argument.toLowerCase();
      if (!(await activateByEmail(db, email))) {
        console.error(`Aucun compte pour ${email}.`);
        return 1;
      }
      console.log(`Compte ${email} activé.`);
      return 0;
    }
    if (command === 'link') {
      if (!argument) {
        console.error(usage);
        return 2;
      }
      const email = argument.toLowerCase();
      const outbox = path.join(config.dataDir, 'outbox');
      const link = await latestPendingLink(db, outbox, email, linksIssuedSince({ config }));
      if (link === undefined) {
        console.error(`Aucun lien valable pour ${email} dans ${outbox}.`);
        return 1;
      }
      console.log(link);
      return 0;
    }
    if (command === 'price') {
      // A missing id becomes NaN and an empty one 0; the check below refuses both.
      const id = Number(argument);
      const asked = cents(value);
      if (!Number.isInteger(id) || id < 1 || asked === undefined) {
        console.error(usage);
        return 2;
      }
      // Compared as bigints, since a very long amount would lose digits as a number; the
      // conversion below happens only once the limit holds.
      if (asked > BigInt(MAX_PRICE_CENTS)) {
        console.error(
          `Prix trop grand : au plus ${priceText(MAX_PRICE_CENTS)} DA, pour que le total ` +
            `d'une commande reste exact.`,
        );
        return 1;
      }
      const priceCents = Number(asked);
      if (!(await setArticlePrice(db, id, priceCents))) {
        console.error(`Aucun article ${id}.`);
        return 1;
      }
      console.log(`Article ${id} : ${priceText(priceCents)} DA.`);
      return 0;
    }
    // Only "orders" can reach this point.
    const count = argument === undefined ? 20 : Number(argument);
    if (!Number.isInteger(count) || count < 1) {
      console.error(usage);
      return 2;
    }
    console.log(formatOrders(await latestOrders(db, count)));
    return 0;
  } finally {
    // Runs after the early returns and after errors too.
    await db.destroy();
  }
}

// Setting the code instead of calling process.exit lets pending output drain before the process
// ends.
process.exitCode = await main(process.argv.slice(2));
