// Deployment values come from the build environment (Vite `VITE_*`), never from code.
// Absent when code runs outside Vite (benches under tsx); the defaults then apply.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function str(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Backend base URL; its path ends in `/api`. Relative means "same origin as the app". */
export const apiBaseUrl: string = str(env.VITE_API_BASE_URL, '/api').replace(/\/+$/, '');

export const mapTilesApiBase: string = str(env.VITE_MAP_TILES_BASE, 'https://tile.googleapis.com');
export const mapTilesApiKey: string = str(env.VITE_MAP_TILES_KEY, '');
export const osmTileServer: string = str(env.VITE_OSM_TILES, 'https://tile.openstreetmap.org');
export const applicationId: string = str(env.VITE_APP_ID, 'sa.varko.customer');

/** Everything the map tiles need, handed to the kit's map views. */
export const tileConfig = Object.freeze({
  mapTilesBase: mapTilesApiBase.replace(/\/+$/, ''),
  mapTilesKey: mapTilesApiKey,
  osmServer: osmTileServer.replace(/\/+$/, ''),
  applicationId,
});

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  vapidKey: string;
}

/** Absent until a deployment provides every Firebase value; push then stays off. */
export const firebaseOptions: FirebaseOptions | undefined = (() => {
  const o = {
    apiKey: str(env.VITE_FIREBASE_API_KEY, ''),
    appId: str(env.VITE_FIREBASE_APP_ID, ''),
    messagingSenderId: str(env.VITE_FIREBASE_SENDER_ID, ''),
    projectId: str(env.VITE_FIREBASE_PROJECT_ID, ''),
    storageBucket: str(env.VITE_FIREBASE_STORAGE_BUCKET, ''),
    vapidKey: str(env.VITE_FIREBASE_VAPID_KEY, ''),
  };
  return o.apiKey && o.appId && o.messagingSenderId && o.projectId ? o : undefined;
})();
