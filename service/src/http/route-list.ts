import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';

/** One route as the service's route list shows it. */
export interface ListedRoute {
  /** The route module's name in the list. */
  group: string;
  method: string;
  url: string;
  schema: FastifySchema & { description?: string };
  /** Behind the session check. */
  session: boolean;
  /** Answers with real HTTP statuses. */
  rawStatus: boolean;
  /** Changes the customer's records: the cookie-only origin check and the write limit apply. */
  writes: boolean;
}

const hooks = (value: RouteOptions['preHandler']): unknown[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];

/**
 * Records every route the scope adds, as the route list and its test read
 * them. The HEAD routes Fastify adds beside each GET are left out.
 */
export function listRoutes(scope: FastifyInstance, group: string, into: ListedRoute[], sessionCheck: unknown): void {
  scope.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method === 'HEAD') continue;
      into.push({
        group,
        method,
        url: route.url,
        schema: (route.schema ?? {}) as ListedRoute['schema'],
        session: hooks(route.preHandler).includes(sessionCheck),
        rawStatus: route.config?.rawStatus === true,
        writes: route.config?.writes === true,
      });
    }
  });
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\s*\n\s*/g, ' ');

/** The keys of an object schema, an optional one marked with "?". */
function keys(schema: unknown): string[] {
  const object = schema as { properties?: Record<string, unknown>; required?: string[] } | undefined;
  if (!object?.properties) return [];
  const required = new Set(object.required ?? []);
  return Object.keys(object.properties).map((key) => (required.has(key) ? key : `${key}?`));
}

/** What a route takes: its query keys, its body's keys and its own headers. */
function takes({ schema }: ListedRoute): string {
  const parts: string[] = [];
  const query = keys(schema.querystring);
  if (query.length > 0) parts.push(`query \`${query.join('`, `')}\``);
  const params = keys(schema.params);
  if (params.length > 0) parts.push(`path \`${params.join('`, `')}\``);
  const body = keys(schema.body);
  if (body.length > 0) parts.push(`body \`{ ${body.join(', ')} }\``);
  const headers = keys(schema.headers);
  if (headers.length > 0) parts.push(`headers \`${headers.join('`, `')}\``);
  return parts.join('; ');
}

/**
 * The route list of the README: one table per route module, each route with
 * what it takes, whether it needs the session, and what it answers.
 */
export function routeListMarkdown(routes: readonly ListedRoute[], apiPrefix: string): string {
  const groups = new Map<string, ListedRoute[]>();
  for (const route of routes) groups.set(route.group, [...(groups.get(route.group) ?? []), route]);
  const out: string[] = [];
  for (const [group, members] of groups) {
    out.push(`### ${group}`, '', '| Call | Takes | Session | Answer |', '| --- | --- | --- | --- |');
    for (const route of members) {
      const api = route.url.startsWith(`${apiPrefix}/`);
      const call = api ? `${route.method} "${route.url.slice(apiPrefix.length)}"` : `${route.method} \`${route.url}\``;
      const answer = `${route.schema.description ?? ''}${route.rawStatus ? ' (real HTTP statuses)' : ''}`;
      const session = route.session ? (route.writes ? 'yes, a change' : 'yes') : 'no';
      out.push(`| ${cell(call)} | ${cell(takes(route))} | ${session} | ${cell(answer)} |`);
    }
    out.push('');
  }
  return out.join('\n');
}
