export { ServiceScreen } from './placeholders';
export { CheckoutScreen } from './placeholders';
export { OrderScreen } from './placeholders';
export { ChatScreen } from './placeholders';
export { InvoiceScreen } from './placeholders';
