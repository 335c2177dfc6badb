import type { DB } from '../index.ts';
import { AccountsRepository } from './accounts.ts';
import { ClaimsRepository } from './claims.ts';
import { CodesRepository } from './codes.ts';
import { ContractsRepository } from './contracts.ts';
import { ListsRepository } from './lists.ts';
import { MessagesRepository } from './messages.ts';
import { OutboxRepository } from './outbox.ts';
import { PaymentsRepository } from './payments.ts';
import { PoliciesRepository } from './policies.ts';
import { SessionsRepository } from './sessions.ts';

/**
 * Every table family of the database behind one object, each with its
 * statements prepared once. These modules are the only place with SQL.
 */
export function openRepositories(db: DB) {
  return {
    accounts: new AccountsRepository(db),
    sessions: new SessionsRepository(db),
    codes: new CodesRepository(db),
    lists: new ListsRepository(db),
    policies: new PoliciesRepository(db),
    contracts: new ContractsRepository(db),
    payments: new PaymentsRepository(db),
    claims: new ClaimsRepository(db),
    outbox: new OutboxRepository(db),
    messages: new MessagesRepository(db),
    /** Runs `work` in one transaction: all of it is stored, or none. */
    transaction<T>(work: () => T): T {
      return db.transaction(work)();
    },
  };
}

export type Repositories = ReturnType<typeof openRepositories>;
