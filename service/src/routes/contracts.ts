import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

// Temporary contracts of the car insurance wizard: create, list, read, modify, delete, submit.
export default async function routes(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {}
