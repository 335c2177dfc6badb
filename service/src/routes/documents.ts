import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

// The policy wording and cover documents under /einsurance/Content/pdf/.
export default async function routes(_app: FastifyInstance, _ctx: ServiceContext): Promise<void> {}
