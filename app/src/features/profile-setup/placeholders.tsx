/*
 * Renders the shared placeholder page under this name, ignoring its props.
 */
import { PlaceholderPage, type PageProps } from '../../core/nav/placeholder';

export const ProfileSetupScreen = (_props: PageProps) => (
  <PlaceholderPage name="ProfileSetupScreen" />
);
