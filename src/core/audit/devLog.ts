/**
 * True in a development build (Vite's `import.meta.env.DEV`); false in a release build and
 * wherever the flag is missing (Node without Vite), so nothing is logged by default there.
 */
export function isDevelopmentBuild(env: { DEV?: unknown } | undefined = import.meta.env): boolean {
  return env?.DEV === true;
}

/** A developer-console line, written in development builds only. */
export function devDebug(line: string, development: boolean = isDevelopmentBuild()): void {
  if (development) console.debug(line);
}
