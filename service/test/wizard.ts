/*
 * Sets up contract tests against a real in-memory service. Building comes first, then signing in
 * as the demo customer; the resulting token and account ids become the defaults of the returned
 * helpers, which share one database.
 */
import { api, build } from './helpers.ts';
import type { ContractRecord } from '../src/domain/contract-record.ts';

/**
 * Must match the account seeded into the fresh database, or the sign-in in `wizardService` throws.
 */
export const DEMO = { qid: '28763400012', password: 'Demo@2026' };

/** A new comprehensive contract as the service creates it. */
export function newContractRecord(overrides: ContractRecord = {}): ContractRecord {
  // Overrides replace whole fields: passing `title` must supply all three of its keys.
  return {
    is_tp: '0',
    isRenew: '0',
    vehicle_value: '',
    startPolicy: '7/5/2024',
    qid: DEMO.qid,
    assured_name: 'Samir Haddad',
    email: 'samir.haddad@example.com',
    mobile: '55123456',
    title: { TITLE_ID: '1', TITLE_NAMEA: 'السيد', TITLE_NAMEL: 'Mr.' },
    ...overrides,
  };
}

/**
 * A service with the demo customer signed in, a second customer, and a
 * helper that stores a contract for either. `call` posts (or gets) with the
 * demo customer's token.
 */
export async function wizardService(options: Parameters<typeof build>[0] = {}) {
  const service = await build(options);
  const { ctx, app } = service;
  const { token } = await service.signIn(DEMO.qid, DEMO.password);
  const demoId = ctx.repos.accounts.byQidAccount(DEMO.qid)!.id;
  const otherId = service.addAccount({ qid: '29000000001', password: 'Other@2026', fullName: 'Other Customer' });
  // An `Id` inside `record` wins over the `id` argument, since the spread comes last.
  const addContract = (id: string, record: ContractRecord = newContractRecord(), accountId = demoId) =>
    ctx.repos.contracts.insert(accountId, { Id: id, ...record }, ctx.clock());
  // Leaving `body` undefined sends neither payload nor content type, whereas null is sent as JSON
  // `null`.
  const call = async (path: string, body?: unknown, method: 'GET' | 'POST' = 'POST', sessionToken = token) => {
    const response = await app.inject({
      method,
      url: `${api}${path}`,
      headers: {
        ghdww77: sessionToken,
        ...(body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
      },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
    return response.json<{ status: string; result: unknown }>();
  };
  // Reads the row directly, bypassing the routes; an unknown id makes the parse throw.
  const stored = (id: string) =>
    JSON.parse(ctx.db.prepare('SELECT record FROM contracts WHERE id = ?').pluck().get(id) as string) as ContractRecord;
  return { ...service, token, demoId, otherId, addContract, call, stored };
}
