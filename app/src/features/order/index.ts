export { ServiceScreen } from './placeholders';
export { CheckoutScreen } from './checkout-screen';
export { OrderScreen } from './placeholders';
export { ChatScreen } from './placeholders';
export { InvoiceScreen } from './placeholders';
