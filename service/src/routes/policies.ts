import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

// The customer's vehicle policies and pending applications: listing, policy types, creating, renewing, e-mailing, deleting.
export default async function routes(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {}
