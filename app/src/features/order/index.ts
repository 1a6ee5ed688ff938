export { ServiceScreen } from './placeholders';
export { CheckoutScreen } from './placeholders';
export { OrderScreen } from './placeholders';
export { ChatScreen } from './chat-screen';
export { InvoiceScreen } from './invoice-screen';
