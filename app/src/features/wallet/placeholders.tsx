/*
 * Renders the shared placeholder page under the wallet screen's name, ignoring its props.
 */
import { PlaceholderPage, type PageProps } from '../../core/nav/placeholder';

export const WalletScreen = (_props: PageProps) => <PlaceholderPage name="WalletScreen" />;
