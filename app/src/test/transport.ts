import type { ProgressListener, Transport, TransportRequest, TransportResponse } from '../core/service';

export interface RecordedRequest extends TransportRequest {
  /** The endpoint path after the service base, without the query. */
  path: string;
  /** The raw query text after "?", as it went out. */
  rawQuery: string;
  /** Query values decoded, in their order. */
  query: Array<[string, string]>;
  header(name: string): string | undefined;
}

type Answer =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'text'; status: number; text: string }
  | { kind: 'network' };

interface Rule {
  path: string | RegExp;
  answer: Answer | ((request: RecordedRequest) => Answer);
  once: boolean;
  hold: boolean;
}

export interface HeldReply {
  request: RecordedRequest;
  release(): Promise<void>;
}

/**
 * A transport for tests: records every request and answers from a script.
 * A rule can hold its reply until the test releases it, to play replies out
 * of order. An unscripted request gets no reply.
 */
export class ScriptedTransport implements Transport {
  readonly requests: RecordedRequest[] = [];
  readonly held: HeldReply[] = [];
  private rules: Rule[] = [];

  constructor(private readonly base = 'https://service.test/api') {}

  /** Answers requests to the path with a JSON body (a ServiceReply as a rule). */
  reply(path: string | RegExp, body: unknown, options: { status?: number; once?: boolean; hold?: boolean } = {}) {
    this.rules.push({
      path,
      answer:
        typeof body === 'function'
          ? (body as (r: RecordedRequest) => Answer)
          : { kind: 'json', status: options.status ?? 200, body },
      once: options.once ?? false,
      hold: options.hold ?? false,
    });
    return this;
  }

  /** Answers with a body that is not JSON. */
  text(path: string | RegExp, text: string, status = 200) {
    this.rules.push({ path, answer: { kind: 'text', status, text }, once: false, hold: false });
    return this;
  }

  /** The request gets no reply at all. */
  fail(path: string | RegExp) {
    this.rules.push({ path, answer: { kind: 'network' }, once: false, hold: false });
    return this;
  }

  /** Requests to the path. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  send(request: TransportRequest, onProgress?: ProgressListener): Promise<TransportResponse> {
    const recorded = this.record(request);
    const index = this.rules.findIndex((rule) =>
      typeof rule.path === 'string' ? rule.path === recorded.path : rule.path.test(recorded.path),
    );
    const rule = this.rules[index];
    if (!rule) return Promise.reject(new Error(`no reply scripted for ${recorded.path}`));
    if (rule.once) this.rules.splice(index, 1);
    const answer = typeof rule.answer === 'function' ? rule.answer(recorded) : rule.answer;
    const respond = (): Promise<TransportResponse> => {
      if (answer.kind === 'network') return Promise.reject(new Error('no reply'));
      const text = answer.kind === 'json' ? JSON.stringify(answer.body) : answer.text;
      if (onProgress) onProgress(recorded.body?.length ?? 0, recorded.body?.length ?? 0);
      return Promise.resolve({ status: answer.status, text });
    };
    if (!rule.hold) return respond();
    return new Promise((resolve, reject) => {
      this.held.push({
        request: recorded,
        release: async () => {
          await respond().then(resolve, reject);
          await flush();
        },
      });
    });
  }

  private record(request: TransportRequest): RecordedRequest {
    const [address = '', rawQuery = ''] = request.url.split('?', 2) as [string, string?];
    const path = address.startsWith(this.base) ? address.slice(this.base.length) : address;
    const query = rawQuery
      ? rawQuery.split('&').map((pair): [string, string] => {
          const [key = '', value = ''] = pair.split('=', 2) as [string, string?];
          return [key, decodeURIComponent(value)];
        })
      : [];
    const recorded: RecordedRequest = {
      ...request,
      headers: [...request.headers],
      path,
      rawQuery,
      query,
      header(name) {
        return request.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
      },
    };
    this.requests.push(recorded);
    return recorded;
  }
}

/** Lets every pending promise callback run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
