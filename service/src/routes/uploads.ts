import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

// Uploads of the wizard's vehicle and identity documents.
export default async function routes(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {}
