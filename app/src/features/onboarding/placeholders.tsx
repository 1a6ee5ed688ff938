/*
 * Renders a placeholder page labelled with the screen's name, ignoring its props.
 */
import { PlaceholderPage, type PageProps } from '../../core/nav/placeholder';

export const OnboardingScreen = (_props: PageProps) => <PlaceholderPage name="OnboardingScreen" />;
