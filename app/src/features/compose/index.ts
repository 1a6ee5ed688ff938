export { ServiceScreen } from './service-screen';
export { DropOffScreen, DropPickerScreen } from './drop-picker-screen';
export type { DropPickerInput } from './drop-picker-input';
export { CheckoutScreen } from './checkout-screen';
