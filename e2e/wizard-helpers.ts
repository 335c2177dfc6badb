/*
 * Gives the wizard tests a way into the running service's SQLite file and a log of the page's API
 * requests. A test can seed a contract before opening the page, drive the page, then read the
 * record and premium reply back. Each database function opens its own connection and closes it in
 * a finally block, so a failing query leaves no handle open.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { RunningService } from './service';

type Json = Record<string, unknown>;

function open(service: RunningService) {
  const db = new Database(join(service.dataDir, 'verdamar.db'));
  // Waits up to five seconds for a lock held by another connection, where SQLite would otherwise
  // report the file as busy sooner.
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Stores a pending temporary contract for the demo customer straight in the service's database. */
export function addContract(service: RunningService, id: string, record: Json): void {
  const db = open(service);
  try {
    const accountId = db.prepare('SELECT id FROM accounts WHERE qid = ?').pluck().get(service.demo.qid) as number;
    const now = new Date().toISOString();
    db.prepare(
      "INSERT INTO contracts (id, account_id, record, created_at, modified_at, status) VALUES (?, ?, ?, ?, ?, 'pending')",
    ).run(id, accountId, JSON.stringify({ Id: id, ...record }), now, now);
  } finally {
    db.close();
  }
}

/** The stored record of a contract and its latest premium reply. */
export function storedContract(service: RunningService, id: string): { record: Json; price: Json | undefined } {
  const db = open(service);
  try {
    const record = db.prepare('SELECT record FROM contracts WHERE id = ?').pluck().get(id) as string;
    const price = db.prepare('SELECT price FROM contract_quotes WHERE contract_id = ?').pluck().get(id) as
      string | undefined;
    // An absent quote row gives undefined, which keeps "no reply stored" apart from a stored
    // reply.
    return { record: JSON.parse(record) as Json, price: price === undefined ? undefined : (JSON.parse(price) as Json) };
  } finally {
    db.close();
  }
}

/** The web service calls the page makes, as path and query. */
export function recordCalls(page: Page): Array<{ path: string; query: string; method: string }> {
  const calls: Array<{ path: string; query: string; method: string }> = [];
  page.on('request', (request) => {
    // A URL ending in eInsuranceAPI/get_policy_type?isTP=true gives path "/get_policy_type" and
    // query "isTP=true"; without a question mark the query is an empty string.
    const match = /eInsuranceAPI(\/[^?]*)\??(.*)$/.exec(request.url());
    if (match) calls.push({ path: match[1]!, query: match[2]!, method: request.method() });
  });
  // The array stays live: later requests keep being added to it.
  return calls;
}

export const customer = {
  qid: '28763400012',
  assured_name: 'Samir Haddad',
  email: 'samir.haddad@example.com',
  mobile: '55123456',
  title: { TITLE_ID: '1', TITLE_NAMEA: 'السيد', TITLE_NAMEL: 'Mr.' },
};

/** Today as the service writes a start date. */
export function serviceToday(): string {
  const now = new Date();
  // Day and month carry no leading zero: 5 March 2024 gives 5/3/2024, in local time.
  return `${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}`;
}
