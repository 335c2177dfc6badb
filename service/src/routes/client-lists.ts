import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

// The customer's lists: titles, client categories, nationalities, jobs and marital statuses.
export default async function routes(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {}
