/*
 * Two address screens that ignore their props and render a PlaceholderPage with their name.
 */
import { PlaceholderPage, type PageProps } from '../../core/nav/placeholder';

export const AddressesScreen = (_props: PageProps) => <PlaceholderPage name="AddressesScreen" />;
export const AddressFormScreen = (_props: PageProps) => (
  <PlaceholderPage name="AddressFormScreen" />
);
