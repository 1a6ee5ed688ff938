/*
 * Renders the shared placeholder page under this name, ignoring its props.
 */
import { PlaceholderPage, type PageProps } from '../../core/nav/placeholder';

export const OrdersScreen = (_props: PageProps) => <PlaceholderPage name="OrdersScreen" />;
