export { AddressesScreen } from './placeholders';
export { AddressFormScreen } from './placeholders';
