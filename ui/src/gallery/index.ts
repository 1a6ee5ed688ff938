// Development-only view of the kit, one file per section; not part of the package's main entry.
export { GalleryScreen } from './gallery-screen';
