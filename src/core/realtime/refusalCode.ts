/** Why the backend refused a socket's handshake, as its error's data names it. */
export function refusalCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const data: unknown = Reflect.get(error, 'data');
  if (typeof data !== 'object' || data === null) return undefined;
  const code: unknown = Reflect.get(data, 'code');
  return typeof code === 'string' ? code : undefined;
}
