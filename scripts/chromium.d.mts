/** Debian's Chromium (or CHROMIUM_PATH); throws with the install hint when there is none. */
export function chromiumPath(): string;

/** `--no-sandbox` when running as root, else nothing. */
export function sandboxArgs(): string[];
