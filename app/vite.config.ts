import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';

const backend = process.env.VARKO_DEV_BACKEND ?? 'http://localhost:8080';

const originOf = (url: string): string | undefined => {
  try {
    return new URL(url).origin;
  } catch {
    return undefined; // relative: the app's own origin
  }
};

/**
 * The outside hosts this build will talk to, for the server's Content-Security-Policy: the tile
 * servers (the Map Tiles API only with a key), a backend on another origin, and Firebase's
 * messaging hosts only when push is configured. Same defaults as `src/core/config.ts`.
 */
function appOrigins(env: Record<string, string>): Plugin {
  const value = (name: string, fallback: string) => env[name]?.trim() || fallback;
  const img = new Set<string>();
  const connect = new Set<string>();
  const osm = originOf(value('VITE_OSM_TILES', 'https://tile.openstreetmap.org'));
  if (osm) img.add(osm);
  if (value('VITE_MAP_TILES_KEY', '')) {
    const google = originOf(value('VITE_MAP_TILES_BASE', 'https://tile.googleapis.com'));
    if (google) [img, connect].forEach((s) => s.add(google));
  }
  const api = originOf(value('VITE_API_BASE_URL', '/api'));
  if (api) [api, api.replace(/^http/, 'ws')].forEach((o) => connect.add(o));
  const push = ['API_KEY', 'APP_ID', 'SENDER_ID', 'PROJECT_ID'].every((k) =>
    value(`VITE_FIREBASE_${k}`, ''),
  );
  if (push) {
    for (const host of ['firebaseinstallations', 'fcmregistrations', 'fcm'])
      connect.add(`https://${host}.googleapis.com`);
  }
  return {
    name: 'varko-origins',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'origins.json',
        source: JSON.stringify({ img: [...img], connect: [...connect] }, null, 2) + '\n',
      });
    },
  };
}

/** The entry script and the one typeface file the splash's tagline needs start loading at once. */
function preloadFirstScreen(): Plugin {
  return {
    name: 'varko-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.values(ctx.bundle ?? {});
        const entry = files.find((f) => f.type === 'chunk' && f.isEntry);
        const font = files.find((f) => /readex-pro-arabic-400-normal-.*\.woff2$/.test(f.fileName));
        return [
          ...(entry
            ? [
                {
                  tag: 'link',
                  attrs: { rel: 'modulepreload', crossorigin: true, href: `/${entry.fileName}` },
                },
              ]
            : []),
          ...(font
            ? [
                {
                  tag: 'link',
                  attrs: {
                    rel: 'preload',
                    as: 'font',
                    type: 'font/woff2',
                    crossorigin: true,
                    href: `/${font.fileName}`,
                  },
                },
              ]
            : []),
        ].map((t) => ({ ...t, injectTo: 'head-prepend' as const }));
      },
    },
  };
}

// Arabic is the app's first language; English names reach browsers that read translations.
const manifest = {
  id: '/',
  name: 'فاركو — الخدمات اللوجستية والميدانية',
  short_name: 'فاركو',
  description: 'اطلب صهاريج المياه والحاويات والسطحات وتابع طلبك مباشرة',
  lang: 'ar',
  dir: 'rtl',
  orientation: 'portrait',
  display: 'standalone',
  start_url: '/',
  scope: '/',
  background_color: '#0B1930',
  theme_color: '#0B1930',
  categories: ['business', 'utilities'],
  icons: [
    { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: 'icon-maskable-192.png',
      sizes: '192x192',
      type: 'image/png',
      purpose: 'maskable',
    },
    {
      src: 'icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
    { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ],
  translations: {
    en: {
      name: 'Varko — Logistics & Field Services',
      short_name: 'Varko',
      description: 'Order water tankers, containers and tow trucks and follow them live',
    },
  },
} satisfies Partial<ManifestOptions> & { translations: Record<string, object> };

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    appOrigins(loadEnv(mode, process.cwd(), 'VITE_')),
    preloadFirstScreen(),
    VitePWA({
      // A new release waits until every window of the app is closed and takes over at the next
      // start: an open app never mixes its code with a newer release's chunks.
      registerType: 'prompt',
      // Registered after the page is parsed: a plain script in the head held up its first paint.
      injectRegister: 'script-defer',
      // One worker: the offline app shell and Firebase's background messages with their taps.
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      includeAssets: ['icon.svg', 'apple-touch-icon.png'],
      manifest,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,woff2,png}'],
        // The PDF maker is large and used by few: fetched on the tap, never installed up front.
        globIgnores: ['**/invoice-pdf-*.js'],
      },
    }),
  ],
  server: {
    port: 5173,
    proxy: {
      '/api': backend,
      '/socket.io': { target: backend, ws: true },
    },
  },
  build: {
    // The browsers of the browserslist entry (root package.json), syntax and CSS alike.
    target: browserslistToEsbuild(),
    sourcemap: false,
    rolldownOptions: {
      output: {
        // Leaflet and the kit's map view travel together, fetched only by screens with a map.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // Everything the splash needs in one file rather than a few dozen slivers, each of which
            // would cost its own request and compress on its own.
            { name: 'start', tags: ['$initial'] },
            // The screens' icons in one file: over a phone's few connections, a screen's dozen
            // sub-kilobyte icon files queued ahead of its requests.
            { name: 'icons', test: /node_modules[\\/]lucide-react[\\/]/ },
            {
              name: 'map',
              test: /node_modules[\\/](leaflet|react-leaflet|@react-leaflet)[\\/]|ui[\\/]src[\\/]map[\\/]map-view/,
            },
          ],
        },
      },
    },
  },
}));
