import type { FastifyRequest } from 'fastify';
import { HttpError, badRequest, isKnownError } from './errors';

export interface UploadedFile {
  fieldname: string;
  filename: string;
  bytes: Buffer;
}

export interface SingleFileUpload {
  fields: Record<string, string>;
  file: UploadedFile;
}

/**
 * Reads a multipart body holding exactly one file and a few short text fields, in any order.
 * The limits make the parser stop reading (and the route answer 400) as soon as a body
 * exceeds them, so an upload can never fill the server's memory.
 */
export async function readSingleFile(request: FastifyRequest, maxBytes: number): Promise<SingleFileUpload> {
  if (!request.isMultipart()) throw badRequest('MULTIPART_REQUIRED', 'Send the file as multipart/form-data.');
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  let file: UploadedFile | undefined;
  try {
    const parts = request.parts({
      limits: { fileSize: maxBytes, files: 1, fields: 4, fieldSize: 256, parts: 5, fieldNameSize: 64, headerPairs: 50 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        file = { fieldname: part.fieldname, filename: part.filename, bytes };
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // A missing boundary, a body cut off inside a part, or a client that left mid-upload: the
    // parser's own errors say nothing the client can act on beyond "send it again".
    if (isKnownError(error)) throw error;
    throw badRequest('MALFORMED_MULTIPART', 'The upload is incomplete or malformed. Send it again.');
  }
  if (!file || file.bytes.length === 0) throw badRequest('FILE_REQUIRED', 'Attach one file.');
  return { fields, file };
}

/** The file's image format, or 415 when its bytes are not a JPEG, PNG or WebP image. */
export function requireImage(bytes: Uint8Array): ImageKind {
  const kind = imageKindOf(bytes);
  if (!kind) throw new HttpError(415, 'NOT_AN_IMAGE', 'Only JPEG, PNG or WebP photos are accepted.');
  return kind;
}

export type ImageKind = 'image/jpeg' | 'image/png' | 'image/webp';

/** The image format from the file's own first bytes; the name and declared type are not trusted. */
export function imageKindOf(bytes: Uint8Array): ImageKind | undefined {
  const starts = (signature: readonly number[], offset = 0) =>
    bytes.length >= offset + signature.length && signature.every((byte, i) => bytes[offset + i] === byte);
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return undefined;
}
