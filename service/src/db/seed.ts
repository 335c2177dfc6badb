import type { Settings } from '../config.ts';
import type { Repositories } from './repositories/index.ts';
import { seedCore } from './seed/core.ts';
import { seedAccounts } from './seed/accounts.ts';
import { seedPolicies } from './seed/policies.ts';

/** A domain's demo data. Runs once, inside the one seeding transaction. */
export type SeedFunction = (repos: Repositories, settings: Settings, clock: () => Date) => void;

// One line per domain, in the order their data depend on each other.
const seeds: SeedFunction[] = [seedCore, seedAccounts, seedPolicies];

/** Fills a new database (no accounts yet) with the demo data; answers whether it did. */
export function seed(repos: Repositories, settings: Settings, clock: () => Date): boolean {
  if (repos.accounts.count() > 0) return false;
  repos.transaction(() => {
    for (const run of seeds) run(repos, settings, clock);
  });
  return true;
}
