import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

// The online premium calculation.
export default async function routes(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {}
