export { ServiceScreen } from './service-screen';
export { DropPickerScreen } from './drop-picker-screen';
export type { DropPickerInput } from './drop-picker-input';
export { CheckoutScreen } from './checkout-screen';
