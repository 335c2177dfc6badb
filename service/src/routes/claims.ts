import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

// Claims: registration and the upload of their photographs.
export default async function routes(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {}
