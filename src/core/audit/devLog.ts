/**
 * True for a development build (Vite's `import.meta.env.DEV`); false for a release build and
 * wherever the flag is missing (Node without Vite), so nothing is logged by default there.
 */
export function isDevelopmentBuild(env: { DEV?: unknown } | undefined): boolean {
  return env?.DEV === true;
}

/** A developer-console line, written in development builds only. */
export function devDebug(line: string, development: boolean = isDevelopmentBuild(import.meta.env)): void {
  if (development) console.debug(line);
}
