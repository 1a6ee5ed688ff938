/*
 * Two sign-in screens that ignore their props and render a PlaceholderPage with their name.
 */
import { PlaceholderPage, type PageProps } from '../../core/nav/placeholder';

export const PhoneScreen = (_props: PageProps) => <PlaceholderPage name="PhoneScreen" />;
export const OtpScreen = (_props: PageProps) => <PlaceholderPage name="OtpScreen" />;
