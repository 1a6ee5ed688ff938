/*
 * Both screens ignore their page props and render PlaceholderPage with a fixed name.
 */
import { PlaceholderPage, type PageProps } from '../../core/nav/placeholder';

export const ChatScreen = (_props: PageProps) => <PlaceholderPage name="ChatScreen" />;
export const InvoiceScreen = (_props: PageProps) => <PlaceholderPage name="InvoiceScreen" />;
