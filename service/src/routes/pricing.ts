import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

// Premium calculation and the plan's lists: excess, additional covers and their options.
export default async function routes(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {}
