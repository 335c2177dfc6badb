import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { listItems, type ClientList } from '../domain/client-lists.ts';
import { ok } from '../reply.ts';

/** Each list's address; the lists are the insurer's public reference data. */
const addresses: ReadonlyArray<readonly [string, ClientList]> = [
  ['/AUTHORIZED_TITLES', 'titles'],
  ['/get_clinet_categories', 'client_categories'],
  ['/get_clinet_nationalities', 'nationalities'],
  ['/get_clinet_jobs', 'jobs'],
  ['/get_marital_status', 'marital_statuses'],
];

// The customer's lists: titles, client categories, nationalities, jobs and marital statuses.
export default async function routes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  for (const [address, list] of addresses) {
    app.get(address, async () => ok(listItems(ctx.db, list)));
  }
}
