// One process of the concurrent-writers test: `read-then-write.ts <dataDir> <prefix> <count>
// <startAt>`, with DATABASE_URL for PostgreSQL. Adds <count> staff accounts, each in a
// transaction that reads before it writes; exits 1 with the error when one fails.
import { addStaff } from '../../src/admin/staff-store.ts';
import { openDatabase } from '../../src/db/connect.ts';

const [dataDir, prefix, count, startAt] = process.argv.slice(2);
const { db } = await openDatabase(dataDir!, process.env.DATABASE_URL);
// Both processes start together, whatever each one's load time.
await new Promise((resolve) => setTimeout(resolve, Math.max(0, Number(startAt) - Date.now())));
try {
  for (let i = 0; i < Number(count); i++) await addStaff(db, `${prefix}${i}@tinoka.dz`, 'staff');
} catch (error) {
  console.error((error as Error & { code?: string }).code, (error as Error).message);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
