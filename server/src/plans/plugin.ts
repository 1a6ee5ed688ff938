import type { FastifyInstance } from 'fastify';
import type { OrderService } from '../orders/service.js';
import { planRoutes } from './routes.js';
import { Plans, type PlanJson } from './service.js';

export const PLAN_UPDATE = 'plan:update';
/** How often the scheduler looks for what falls due. */
const EVERY_MS = 60_000;

const plansByServer = new WeakMap<object, Plans>();

/** The plans of a built app (the dev clock and tests run the scheduler by hand). */
export function plansOf(app: FastifyInstance): Plans {
  const p = plansByServer.get(app.server);
  if (!p) throw new Error('the plans are not registered');
  return p;
}

/** Repeat plans and their scheduler, beside the orders whose placement they use. */
export function installPlans(
  app: FastifyInstance,
  orders: OrderService,
  toUser: (userId: string, event: string, payload: unknown) => void,
): void {
  const plans = new Plans(app, orders, (userId, plan: PlanJson) =>
    toUser(userId, PLAN_UPDATE, { plan }),
  );
  plansByServer.set(app.server, plans);
  planRoutes(app, plans);
  app.bus.on('accountEnded', (userId) => plans.stopAll(userId));

  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    // What fell due while the server was down is caught up on once, now.
    plans.tick();
    timer = setInterval(() => plans.tick(), EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
