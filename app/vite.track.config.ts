import { defineConfig } from 'vite';

/**
 * The public tracking page (`/t/<token>`), built on its own after the app into the same folder: no
 * chunk is shared with the app, so it never loads React, the session or Firebase.
 */
export default defineConfig({
  build: {
    target: 'es2022',
    sourcemap: false,
    emptyOutDir: false,
    rolldownOptions: { input: { track: 'track.html' } },
  },
});
