// The journeys find Chromium as the benches do.
export { chromiumPath, sandboxArgs } from '../../scripts/chromium.mjs';
