/** A picked file that is not a picture the review can use. */
export class NotAnImageError extends Error {
  constructor() {
    super('The chosen file is not a photo.');
    this.name = 'NotAnImageError';
  }
}

/** Decodes the bytes as a picture; false when it cannot. Absent where the platform has no decoder. */
export type ImageDecoder = (bytes: Uint8Array) => Promise<boolean>;

const startsWith = (bytes: Uint8Array, signature: readonly number[], offset = 0) =>
  bytes.length >= offset + signature.length && signature.every((byte, i) => bytes[offset + i] === byte);

/** JPEG, PNG or WebP by content, not by name: the formats the verification backend takes. */
export function hasImageSignature(bytes: Uint8Array): boolean {
  return (
    startsWith(bytes, [0xff, 0xd8, 0xff]) ||
    startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
  );
}

/**
 * Whether the bytes are a picture: the right signature, and decodable when a decoder is given. The
 * web picker has already decoded and re-encoded every picture it could read as JPEG, so what
 * reaches here without a JPEG, PNG or WebP signature is a file no review could use.
 */
export async function isDecodableImage(bytes: Uint8Array, decode?: ImageDecoder): Promise<boolean> {
  if (!hasImageSignature(bytes)) return false;
  return decode === undefined ? true : decode(bytes);
}
