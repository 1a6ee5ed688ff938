export interface StandinOptions {
  /** Prefix of the temporary data folder. */
  name: string;
  /** Unset or 0: the system picks a free port (so parallel tests never meet on one). */
  port?: number;
  /** Runs `server/dist/main.js` (as `npm start` does) instead of the sources through tsx. */
  compiled?: boolean;
  /** Settings added to the environment (`VARKO_SIM_SPEED`, …). */
  env?: Record<string, string>;
  /** What of the backend's output reaches the console: nothing, its errors, or everything. */
  stdio?: 'ignore' | 'errors' | 'inherit';
  /** Modules loaded into the backend before it starts (`--import`), such as a bench's hooks. */
  preload?: string[];
  /** Receives each line the backend writes on stdout (which then no longer reaches the console). */
  onLine?: (line: string) => void;
}

export interface Standin {
  /** `http://127.0.0.1:<port>`; the API is under `/api`. */
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
}

export function startStandin(options: StandinOptions): Promise<Standin>;
