import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { registerHealth } from './health';
import { registerMetrics } from './metrics';

/** What an operator's tools call: the probes and the metrics. */
export function registerOperating(app: FastifyInstance, services: Services): void {
  registerHealth(app, services.db);
  registerMetrics(app, services.db, services.settings.metricsToken);
}
