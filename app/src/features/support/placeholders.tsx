/*
 * Stands in for the three support screens: each component ignores its props and renders a named
 * placeholder page.
 */
import { PlaceholderPage, type PageProps } from '../../core/nav/placeholder';

export const SupportScreen = (_props: PageProps) => <PlaceholderPage name="SupportScreen" />;
export const NewTicketScreen = (_props: PageProps) => <PlaceholderPage name="NewTicketScreen" />;
export const TicketScreen = (_props: PageProps) => <PlaceholderPage name="TicketScreen" />;
