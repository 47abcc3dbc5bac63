/**
 * Where the signed-in provider's profile is kept on the device. It holds their phone number:
 * start-up keeps it sealed, and takes over a plain copy. Its own small module, so that start-up
 * names it without loading the auth repository.
 */
export const kSessionProfileDocument = { key: 'session_profile', ttlSeconds: 86_400 } as const;
