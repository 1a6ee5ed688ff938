/*
 * Renders the shared placeholder page under the name SplashScreen, ignoring its props.
 */
import { PlaceholderPage, type PageProps } from '../../core/nav/placeholder';

export const SplashScreen = (_props: PageProps) => <PlaceholderPage name="SplashScreen" />;
