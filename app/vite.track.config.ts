import { defineConfig } from 'vite';
import browserslistToEsbuild from 'browserslist-to-esbuild';

/**
 * The public tracking page (`/t/<token>`), built on its own after the app into the same folder: no
 * chunk is shared with the app, so it never loads React, the session or Firebase.
 */
export default defineConfig({
  build: {
    // The browsers of the browserslist entry (root package.json), syntax and CSS alike.
    target: browserslistToEsbuild(),
    sourcemap: false,
    emptyOutDir: false,
    rolldownOptions: { input: { track: 'track.html' } },
  },
});
