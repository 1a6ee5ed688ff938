/*
 * Renders a named placeholder page and ignores its props.
 */
import { PlaceholderPage, type PageProps } from '../../core/nav/placeholder';

export const HomeScreen = (_props: PageProps) => <PlaceholderPage name="HomeScreen" />;
