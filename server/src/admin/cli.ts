/*
 * Runs the staff subcommands: it checks the arguments, calls the staff store and prints the
 * outcome in French. Each accepted form returns from its own branch; a command line that fits none
 * falls through to the final 2, while 1 means the command was well formed but the account doesn't
 * exist.
 */
import { ownAddress, type Config } from '../config/config.ts';
import type { Db } from '../db/schema.ts';
import { addStaff, LINK_HOURS, listStaff, removeStaff, type Role } from './staff-store.ts';

export const staffUsage = `  staff add <email> [owner|staff]
                     crée un compte du back-office (le premier est le propriétaire) et affiche
                     le lien, valable ${LINK_HOURS} h, où la personne choisit son mot de passe ;
                     pour un compte existant, un nouveau lien (l'ancien ne vaut plus)
  staff list         affiche les comptes du back-office
  staff remove <email>
                     supprime un compte ; ses sessions se terminent aussitôt`;

const plainEmail = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{1,60}$/;

/** The link is the token in the page address's fragment: never sent to a server, never logged. */
export const passwordLink = (config: Config, token: string): string =>
  `${config.publicUrl ?? ownAddress(config.host, config.port)}admin/mot-de-passe#${token}`;

/** `npm run shop -- staff …`; the exit code, 2 for a wrong command line. */
export async function staffCommand(db: Db, config: Config, args: string[]): Promise<number> {
  const [action, rawEmail, role] = args;
  const email = rawEmail?.trim().toLowerCase();
  if (action === 'list' && email === undefined) {
    const staff = await listStaff(db);
    if (staff.length === 0) console.log('Aucun compte du back-office.');
    for (const s of staff) {
      // A null hash marks an account whose link has not yet been used to choose a password.
      const state = s.password_hash === null ? 'mot de passe pas encore choisi' : 'actif';
      console.log(`${s.email}  ${s.role === 'owner' ? 'propriétaire' : 'équipe'}  (${state})`);
    }
    return 0;
  }
  if (action === 'add' && email !== undefined && plainEmail.test(email)) {
    // This test is what makes the cast below hold. A role left out is passed on as undefined, and
    // the message then shows the role that addStaff returns.
    if (role !== undefined && role !== 'owner' && role !== 'staff') return 2;
    const { token, staff, created } = await addStaff(db, email, role as Role | undefined);
    const what = staff.role === 'owner' ? 'propriétaire' : 'équipe';
    console.log(
      `${created ? 'Compte créé' : 'Compte existant'} : ${staff.email} (${what}).\n` +
        `Lien pour choisir le mot de passe (valable ${LINK_HOURS} h, une seule fois) :\n` +
        passwordLink(config, token),
    );
    return 0;
  }
  if (action === 'remove' && email !== undefined && role === undefined) {
    if (!(await removeStaff(db, email))) {
      console.error(`Aucun compte du back-office pour ${email}.`);
      return 1;
    }
    console.log(`Compte ${email} supprimé ; ses sessions sont terminées.`);
    return 0;
  }
  return 2;
}
