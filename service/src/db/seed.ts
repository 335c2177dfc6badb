import type { Settings } from '../config.ts';
import type { DB } from './index.ts';
import { seedCore } from './seed/core.ts';
import { seedAccounts } from './seed/accounts.ts';
import { seedPolicies } from './seed/policies.ts';

/** A domain's demo data. Runs once, inside the one seeding transaction. */
export type SeedFunction = (db: DB, settings: Settings, clock: () => Date) => void;

// One line per domain, in the order their data depend on each other.
const seeds: SeedFunction[] = [seedCore, seedAccounts, seedPolicies];

/** Fills a new database (no accounts yet) with the demo data; answers whether it did. */
export function seed(db: DB, settings: Settings, clock: () => Date): boolean {
  const accounts = db.prepare('SELECT COUNT(*) FROM accounts').pluck().get() as number;
  if (accounts > 0) return false;
  db.transaction(() => {
    for (const run of seeds) run(db, settings, clock);
  })();
  return true;
}
