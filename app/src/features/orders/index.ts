export { OrdersScreen } from './placeholders';
