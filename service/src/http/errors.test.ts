/*
 * Runs the body parsers and the error handler together on a small Fastify app, without the rest of
 * the service. A request passes the parser for its content type, then the route's schema, then the
 * handler; a failure at any of these steps ends in installErrorHandler, which picks the message
 * and the HTTP status. Each test makes its own app through fixture, which must be called inside a
 * running test because it registers the closing of the app with onTestFinished.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { describe, expect, it, onTestFinished } from 'vitest';
import { installBodyParsers } from './body.ts';
import { installErrorHandler } from './errors.ts';

/** A bare instance with the base's parsers and error handler, and routes that echo or fail. */
async function fixture(): Promise<FastifyInstance> {
  // Fastify's own defaults coerce types, which would turn a count of '3' into 3 before the handler
  // saw it.
  const app = Fastify({ ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } } });
  installErrorHandler(app);
  installBodyParsers(app);
  // JSON leaves out undefined values, so an absent body is echoed as null to keep the key, and its
  // real type is reported separately.
  app.post('/echo', async (req) => ({ type: typeof req.body, body: req.body ?? null }));
  // objModel declares no keys and forbids none, so any object passes; count is there to show that
  // a text is not accepted as a number.
  app.post(
    '/record',
    { schema: { body: Type.Object({ objModel: Type.Object({}), count: Type.Optional(Type.Number()) }) } },
    async (req) => req.body,
  );
  // The error carries no statusCode, so the handler treats it as 500. Its text holds words the
  // tests later search for in the reply.
  app.post('/fault', async () => {
    throw new Error('disk on fire at /var/lib/secret');
  });
  // The required header selects the failure: without x-req-id validation refuses the request, with
  // it the handler runs and throws.
  app.post(
    '/raw',
    { config: { rawStatus: true }, schema: { headers: Type.Object({ 'x-req-id': Type.String() }) } },
    async () => {
      throw new Error('upload store unavailable');
    },
  );
  await app.ready();
  onTestFinished(() => app.close());
  return app;
}

describe('body parsing', () => {
  // An empty body under the JSON type is passed on as undefined, not refused as malformed. Text
  // without a content type reaches the '*' parser and stays a string, even when it looks like
  // JSON.
  it.each([
    ['JSON', { 'content-type': 'application/json' }, '{"a":1}', { type: 'object', body: { a: 1 } }],
    ['JSON with charset', { 'content-type': 'application/json; charset=utf-8' }, '{}', { type: 'object', body: {} }],
    ['JSON type with an empty body', { 'content-type': 'application/json' }, '', { type: 'undefined', body: null }],
    ['no body, no type', {}, undefined, { type: 'undefined', body: null }],
    ['raw text with no type', {}, '{"application_Id":"7"}', { type: 'string', body: '{"application_Id":"7"}' }],
    [
      'multipart without boundary',
      { 'content-type': 'multipart/form-data' },
      '/9j/4AAQSkZJRg==',
      { type: 'string', body: '/9j/4AAQSkZJRg==' },
    ],
    ['plain text', { 'content-type': 'text/plain;charset=UTF-8' }, 'hello', { type: 'string', body: 'hello' }],
  ])('%s', async (_case, headers: Record<string, string>, payload, expected) => {
    const app = await fixture();
    const response = await app.inject({ method: 'POST', url: '/echo', headers, payload });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(expected);
  });

  it('leaves records sent back whole untouched: no coercion, no removed keys', async () => {
    const app = await fixture();
    const objModel = { Id: '5', vehicle_value: '-1', extra: { nested: [1, '2'] }, startPolicy: '07/05/2024' };
    const response = await app.inject({ method: 'POST', url: '/record', payload: { objModel, unknown: true } });
    expect(response.json()).toEqual({ objModel, unknown: true });
    // With coercion off, '3' is not a number, so the request is refused instead of being changed.
    const coerced = await app.inject({ method: 'POST', url: '/record', payload: { objModel, count: '3' } });
    expect(coerced.json()).toMatchObject({ status: 'error' });
  });
});

describe('errors', () => {
  // Only a schema violation adds the validator's detail to the message. The patterns end in $, so
  // a parser's own error text after the fixed sentence would fail the other rows. The __proto__
  // key is refused because the JSON parser was created with 'error' for it.
  it.each([
    [
      'a schema violation',
      '/record',
      { 'content-type': 'application/json' },
      '{"objModel":"x"}',
      /^The request is not valid\. body\/objModel must be object$/,
    ],
    ['malformed JSON', '/echo', { 'content-type': 'application/json' }, '{"a":', /^The request is not valid\.$/],
    [
      'prototype poisoning',
      '/echo',
      { 'content-type': 'application/json' },
      '{"__proto__":{"x":1}}',
      /^The request is not valid\.$/,
    ],
    ['an internal fault', '/fault', {}, undefined, /^The service could not complete your request\.$/],
  ])(
    '%s is answered 200 with status "error" and a plain message',
    async (_case, url, headers: Record<string, string>, payload, message) => {
      const app = await fixture();
      const response = await app.inject({ method: 'POST', url, headers, payload });
      expect(response.statusCode).toBe(200);
      const body = response.json<{ status: string; result: string }>();
      // The comparison covers order and number of keys, so an additional field such as a stack
      // would fail it.
      expect(Object.keys(body)).toEqual(['status', 'result']);
      expect(body.status).toBe('error');
      expect(body.result).toMatch(message);
      // Searches the whole raw reply for a stack frame, such as "at x.ts:12", or words of the
      // thrown text.
      expect(response.body).not.toMatch(/at .*\.(ts|js):\d+|secret|fire/);
    },
  );

  // The same two kinds of failure would both be 200 on a route without rawStatus.
  it.each([
    ['a validation error', {}, 400],
    ['a fault', { 'x-req-id': '9' }, 500],
  ])('a rawStatus route answers %s with its HTTP status', async (_case, headers, status) => {
    const app = await fixture();
    const response = await app.inject({ method: 'POST', url: '/raw', headers });
    expect(response.statusCode).toBe(status);
    expect(response.body).not.toMatch(/unavailable/);
  });
});
