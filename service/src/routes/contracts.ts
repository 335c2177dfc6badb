import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

// Temporary contracts of the car insurance wizard: reading and storing the record.
export default async function routes(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {}
