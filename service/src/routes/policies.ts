import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

// The customer's vehicle policies: listing, renewal and sending a policy by e-mail.
export default async function routes(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {}
