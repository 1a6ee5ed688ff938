// @ts-check
// The one place that finds the browser, for the benches, the icon script and the journeys alike.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Debian's Chromium (or CHROMIUM_PATH); this project never downloads a browser.
 * @returns {string}
 */
export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it with `sudo apt-get install chromium` ' +
      '(Debian/Ubuntu) or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

/**
 * Chromium refuses to start its sandbox as root (containers, CI): only then is it turned off.
 * @returns {string[]}
 */
export const sandboxArgs = () => (process.getuid?.() === 0 ? ['--no-sandbox'] : []);
