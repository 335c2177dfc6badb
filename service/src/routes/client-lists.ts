/*
 * Serves the reference lists, registering one GET route for each row of the address table. A
 * list's field names from `CLIENT_LISTS` shape both its description and its reply schema, while
 * the items are read from the repository on each request.
 */
import type { ServiceApp, ServiceContext } from '../context.ts';
import { CLIENT_LISTS, type ClientList } from '../domain/client-lists.ts';
import { ItemList } from '../http/schemas.ts';
import { ok, ServiceReply } from '../reply.ts';

/** Each list's address; the lists are the insurer's public reference data. */
const addresses: ReadonlyArray<readonly [string, ClientList, string]> = [
  ['/AUTHORIZED_TITLES', 'titles', 'the titles of the sign-up form'],
  ['/get_clinet_categories', 'client_categories', 'the client categories'],
  ['/get_clinet_nationalities', 'nationalities', 'the nationalities (ISO 3166 numeric codes, Qatar 634)'],
  ['/get_clinet_jobs', 'jobs', 'the jobs'],
  ['/get_marital_status', 'marital_statuses', 'the marital statuses'],
];

// The customer's lists: titles, client categories, nationalities, jobs and marital statuses.
export default async function routes(app: ServiceApp, ctx: ServiceContext): Promise<void> {
  // `list` is scoped to one turn of the loop, so each handler keeps its own list. A new address
  // needs only a row in the table.
  for (const [address, list, what] of addresses) {
    const fields = CLIENT_LISTS[list];
    app.get(
      address,
      {
        schema: {
          description: `${what}: \`${fields.join('`, `')}\`, in their order`,
          response: { 200: ServiceReply(ItemList(fields)) },
        },
      },
      async () => ok(ctx.repos.lists.items(list)),
    );
  }
}
