export { AddressesScreen } from './addresses-screen';
export { AddressFormScreen } from './address-form-screen';
