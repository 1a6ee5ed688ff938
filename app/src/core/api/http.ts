/**
 * JSON over `fetch`, the little the app needs of an HTTP client (a general one weighed more than
 * the whole app's own code at start-up).
 */

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** The base (`/api`, or an origin with a path) and the path are joined with one slash. */
  base: string;
  path: string;
  /** Sent as the query string; absent values are left out. */
  query?: Record<string, unknown> | undefined;
  headers?: Record<string, string> | undefined;
  /** Sent as JSON; none, no body (and no content type). */
  body?: unknown;
  timeoutMs: number;
}

export interface HttpReply {
  status: number;
  /** The reply read as JSON; a body that is not JSON as its text; an empty body as ''. */
  data: unknown;
}

/** No reply (no connection, timed out), or a reply outside 2xx with its status and body. */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    message: string,
    readonly reply?: HttpReply,
  ) {
    super(message);
  }
}

export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function queryString(query: Record<string, unknown> | undefined): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null) continue;
    params.append(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

function read(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export async function sendJson(req: HttpRequest): Promise<HttpReply> {
  const headers: Record<string, string> = { accept: 'application/json', ...req.headers };
  if (req.body !== undefined) headers['content-type'] = 'application/json';
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), req.timeoutMs);
  try {
    let res: Response;
    try {
      res = await fetch(joinUrl(req.base, req.path) + queryString(req.query), {
        method: req.method,
        headers,
        body: req.body === undefined ? undefined : JSON.stringify(req.body),
        signal: abort.signal,
      });
    } catch {
      throw new HttpError(
        abort.signal.aborted ? `timeout of ${req.timeoutMs} ms exceeded` : 'Network Error',
      );
    }
    let text: string;
    try {
      text = await res.text();
    } catch {
      throw new HttpError(
        abort.signal.aborted ? 'timeout while reading the reply' : 'Network Error',
      );
    }
    const reply = { status: res.status, data: read(text) };
    if (res.status < 200 || res.status > 299) {
      throw new HttpError(`Request failed with status code ${res.status}`, reply);
    }
    return reply;
  } finally {
    clearTimeout(timer);
  }
}
