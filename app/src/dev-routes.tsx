/*
 * Serves the UI kit's gallery screen at `/__kit`.
 */
import { Route } from 'react-router';
import { GalleryScreen } from '@varko/ui/gallery';

export const devPaths = ['/__kit'] as const;

export const devRoutes = <Route path="/__kit" element={<GalleryScreen />} />;
