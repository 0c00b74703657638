import { loadConfig } from './config.ts';
import { activateByEmail } from './db/accounts.ts';
import { openDatabase } from './db/connect.ts';
import { latestOrders } from './db/orders.ts';
import { formatOrders } from './orders-table.ts';

const usage = `Commandes :
  activate <email>   active un compte sans passer par le lien du courriel
  orders [nombre]    affiche les dernières commandes (20 par défaut) avec leurs lignes`;

async function main(args: string[]): Promise<number> {
  const [command, argument] = args;
  if (command !== 'activate' && command !== 'orders') {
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
