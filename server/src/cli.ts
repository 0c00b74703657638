import { priceText } from './catalogue/answers.ts';
import { loadConfig } from './config.ts';
import { activateByEmail } from './db/accounts.ts';
import { setArticlePrice } from './db/catalogue.ts';
import { openDatabase } from './db/connect.ts';
import { latestOrders } from './db/orders.ts';
import { formatOrders } from './orders-table.ts';

const usage = `Commandes :
  activate <email>   active un compte sans passer par le lien du courriel
  orders [nombre]    affiche les dernières commandes (20 par défaut) avec leurs lignes
  price <id> <prix>  change le prix d'un article (ex. price 12 1500.50) ; chaque serveur le voit
                     dans la seconde`;

/** "1500.5" → 150050; undefined for anything but a plain amount with at most two decimals. */
function cents(amount: string | undefined): number | undefined {
  const match = amount === undefined ? null : /^([0-9]{1,9})(?:\.([0-9]{1,2}))?$/.exec(amount);
  if (match === null) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

async function main(args: string[]): Promise<number> {
  const [command, argument, value] = args;
  if (command !== 'activate' && command !== 'orders' && command !== 'price') {
    console.error(usage);
    return 2;
  }
  const config = loadConfig();
  const { db } = await openDatabase(config.dataDir, config.databaseUrl);
  try {
    if (command === 'activate') {
      if (!argument) {
        console.error(usage);
        return 2;
      }
      const email = argument.toLowerCase();
      if (!(await activateByEmail(db, email))) {
        console.error(`Aucun compte pour ${email}.`);
        return 1;
      }
      console.log(`Compte ${email} activé.`);
      return 0;
    }
    if (command === 'price') {
      const id = Number(argument);
      const priceCents = cents(value);
      if (!Number.isInteger(id) || id < 1 || priceCents === undefined) {
        console.error(usage);
        return 2;
      }
      if (!(await setArticlePrice(db, id, priceCents))) {
        console.error(`Aucun article ${id}.`);
        return 1;
      }
      console.log(`Article ${id} : ${priceText(priceCents)} DA.`);
      return 0;
    }
    const count = argument === undefined ? 20 : Number(argument);
    if (!Number.isInteger(count) || count < 1) {
      console.error(usage);
      return 2;
    }
    console.log(formatOrders(await latestOrders(db, count)));
    return 0;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
