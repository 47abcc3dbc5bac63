import { devDebug } from './devLog';

export type AuditSink = (line: string) => void;

const kSeparator = ' \u00B7 ';
const kRedacted = '***';

/**
 * Keeps the names of query parameters and drops their values (a code, a phone number or a
 * token could travel there); the fragment never reaches the server and is dropped as well.
 */
function redactPath(path: string): string {
  const hash = path.indexOf('#');
  const withoutFragment = hash >= 0 ? path.slice(0, hash) : path;
  const mark = withoutFragment.indexOf('?');
  if (mark < 0) return withoutFragment;
  const query = withoutFragment
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq < 0 ? pair : `${pair.slice(0, eq)}=${kRedacted}`;
    })
    .join('&');
  return `${withoutFragment.slice(0, mark)}?${query}`;
}

/** One line per entry, whatever the error text held. */
function singleLine(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}

/**
 * One developer-log line per API call: method, path, then status, duration or error. Never
 * headers or bodies, so neither a bearer token nor a one-time code can reach the log.
 */
export const ApiAuditLog = {
  /** Where lines go: the console in development builds only; tests swap it for a collector. */
  sink: ((line: string) => devDebug(line)) as AuditSink,

  redactPath,

  format(method: string, path: string, statusCode?: number, durationMs?: number, error?: string): string {
    const items = [method.toUpperCase(), redactPath(path)];
    if (statusCode !== undefined) items.push(`status=${statusCode}`);
    if (durationMs !== undefined) items.push(`${durationMs}ms`);
    if (error !== undefined) items.push(`err=${singleLine(error)}`);
    return items.join(kSeparator);
  },

  log(method: string, path: string, statusCode?: number, durationMs?: number, error?: string): void {
    try {
      ApiAuditLog.sink(ApiAuditLog.format(method, path, statusCode, durationMs, error));
    } catch {
      // A broken log must never turn a good call into a failure.
    }
  },
};
