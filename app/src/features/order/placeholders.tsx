import { PlaceholderPage, type PageProps } from '../../core/nav/placeholder';

export const CheckoutScreen = (_props: PageProps) => <PlaceholderPage name="CheckoutScreen" />;
