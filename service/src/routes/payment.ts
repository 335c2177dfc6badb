import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

// The card payment pages under /eInsurance/Home/, shown in the client's frame.
export default async function routes(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {}
