import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

// The plan and its covers, the additional data lists, and the application's validation.
export default async function routes(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {}
