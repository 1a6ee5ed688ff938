export { PlansScreen } from './plans-screen';
export { PlanScreen } from './plan-screen';
