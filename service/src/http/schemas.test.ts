/*
 * Checks that replySerializer passes an answer on unchanged or turns it into a fault, never
 * something in between. The fixture's routes return the answer they are given; the serializer
 * compares it with the route's 200 schema and throws on a mismatch, and the error handler then
 * logs the fault and sends a general message in its place. The answer is fixed for each app, so
 * every case needs a fixture of its own.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { describe, expect, it, onTestFinished } from 'vitest';
import { ServiceReply } from '../reply.ts';
import { installErrorHandler } from './errors.ts';
import { Item, OpenRecord, replySerializer } from './schemas.ts';

/** Routes that answer whatever the test hands them, under a closed and an open schema. */
async function fixture(answer: unknown): Promise<{ app: FastifyInstance; log: string[] }> {
  const log: string[] = [];
  // At level 'error' the handler's info lines are dropped, and what remains in log are faults.
  const app = Fastify({
    logger: { level: 'error', stream: { write: (line: string) => void log.push(line) } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setSerializerCompiler(replySerializer);
  installErrorHandler(app);
  // The cast lets one handler serve both routes and return answers their types would forbid.
  const send = async () => answer as never;
  app.post('/closed', { schema: { response: { 200: ServiceReply(Type.Array(Item('CODE', 'NAME'))) } } }, send);
  app.post('/open', { schema: { response: { 200: ServiceReply(OpenRecord()) } } }, send);
  await app.ready();
  onTestFinished(() => app.close());
  return { app, log };
}

describe('replies checked against their schema', () => {
  it('sends an open record exactly as the handler holds it: no field dropped, no type changed', async () => {
    // A number, a numeric text and a null sit side by side, so any conversion between them would
    // show.
    const record = { Id: 7, vehicle_value: '0', nested: { list: [1, '2', null] }, extra: true };
    const { app } = await fixture({ status: 'success', result: record });
    const response = await app.inject({ method: 'POST', url: '/open' });
    expect(response.json()).toEqual({ status: 'success', result: record });
  });

  // Item sets additionalProperties to false, which is what refuses SECRET; CODE: 1 fails because a
  // number is not converted to '1'.
  it.each([
    ['a field the item does not have', { status: 'success', result: [{ CODE: '1', NAME: 'One', SECRET: 'x' }] }],
    ['a number where a text belongs', { status: 'success', result: [{ CODE: 1, NAME: 'One' }] }],
    ['a status outside the envelope', { status: 'ok', result: [] }],
    ['a field beside the envelope', { status: 'success', result: [], stack: 'at handler' }],
  ])('answers %s as a fault of the service, and logs which route broke its schema', async (_case, answer) => {
    const { app, log } = await fixture(answer);
    const response = await app.inject({ method: 'POST', url: '/closed' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'error', result: 'The service could not complete your request.' });
    // The message is built from the route's method, address and the status its schema belongs to.
    expect(log.join('')).toMatch(/POST \/closed answered 200 outside its schema/);
  });

  it('lets an answer inside the schema through, a failure text included', async () => {
    const items = { status: 'success', result: [{ CODE: '1', NAME: 'One' }] };
    expect((await (await fixture(items)).app.inject({ method: 'POST', url: '/closed' })).json()).toEqual(items);
    // The error handler also answers with 200, so its failure replies pass through this same
    // schema, which therefore has to allow a text as result beside the list.
    const failure = { status: 'error', result: 'T1' };
    expect((await (await fixture(failure)).app.inject({ method: 'POST', url: '/closed' })).json()).toEqual(failure);
  });
});
