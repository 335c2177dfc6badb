import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

// The vehicle catalogue: makes, models, years, body and plate types, and model defaults.
export default async function routes(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {}
