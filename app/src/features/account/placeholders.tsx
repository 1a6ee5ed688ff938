/*
 * Two screen components that ignore their page props and render a named PlaceholderPage.
 */
import { PlaceholderPage, type PageProps } from '../../core/nav/placeholder';

export const AccountScreen = (_props: PageProps) => <PlaceholderPage name="AccountScreen" />;
export const EditProfileScreen = (_props: PageProps) => (
  <PlaceholderPage name="EditProfileScreen" />
);
