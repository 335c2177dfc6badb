import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

// Lookup lists: titles, client categories, nationalities, jobs, marital statuses, banks, colours.
export default async function routes(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {}
