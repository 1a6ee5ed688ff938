/*
 * Renders the shared placeholder page under this screen's name, ignoring its props.
 */
import { PlaceholderPage, type PageProps } from '../../core/nav/placeholder';

export const NotificationsScreen = (_props: PageProps) => (
  <PlaceholderPage name="NotificationsScreen" />
);
