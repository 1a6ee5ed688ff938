export { ServiceScreen } from './service-screen';
export { DropPickerScreen } from './drop-picker-screen';
export { CheckoutScreen } from './placeholders';
export { OrderScreen } from './placeholders';
export { ChatScreen } from './placeholders';
export { InvoiceScreen } from './placeholders';
