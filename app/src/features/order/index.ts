export { ServiceScreen } from './placeholders';
export { CheckoutScreen } from './placeholders';
export { OrderScreen } from './order-screen';
export { ChatScreen } from './placeholders';
export { InvoiceScreen } from './placeholders';
