/** Which camera a capture should open. */
export type CameraFacing = 'front' | 'rear';

export interface CameraRequest {
  facing: CameraFacing;
  /** JPEG quality on the 0..100 scale. */
  quality: number;
  /** Longest allowed side of the result; the picture keeps its proportions. */
  maxWidth?: number;
  maxHeight?: number;
}

export interface CapturedPhoto {
  bytes: Uint8Array;
  filename: string;
  /** e.g. "image/jpeg" */
  mimeType: string;
}

/**
 * Takes one picture. Resolves with undefined when the provider cancels; any other failure
 * (no camera, permission refused) rejects.
 */
export interface CameraPicker {
  capture(request: CameraRequest): Promise<CapturedPhoto | undefined>;
}

/** The capture settings the screens use, kept in one place so they cannot drift apart. */
export const CameraRequests = {
  /** Identity selfie: front camera. */
  selfie: { facing: 'front', quality: 72, maxWidth: 1600, maxHeight: 1600 },
  /** Identity card sides: rear camera. */
  idCard: { facing: 'rear', quality: 72, maxWidth: 1600, maxHeight: 1600 },
  /** Evidence photos of extra work on site. */
  addonPhoto: { facing: 'rear', quality: 70 },
} as const satisfies Record<string, CameraRequest>;

/** Scales a picture down (never up) so that it fits the request's limits. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number | undefined,
  maxHeight: number | undefined,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, (maxWidth ?? width) / width, (maxHeight ?? height) / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Both the web and the native plugin report a cancelled picker as an error with this wording. */
export function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /cancel/i.test(message);
}

const extensionByMime: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

export function mimeForFormat(format: string | undefined): string {
  const f = (format ?? '').toLowerCase();
  if (f === 'jpg' || f === 'jpeg' || f === '') return 'image/jpeg';
  return `image/${f}`;
}

/**
 * A file name for the upload: the platform's own name when it has a sensible one, otherwise
 * a time-stamped one. Path separators and odd characters never reach the multipart header.
 */
export function photoFileName(path: string | undefined, mimeType: string, now: number): string {
  const extension = extensionByMime[mimeType] ?? 'jpg';
  const base = (path ?? '').split(/[\\/]/).pop() ?? '';
  const clean = base.replace(/[^A-Za-z0-9._-]/g, '');
  if (/^[A-Za-z0-9_-][A-Za-z0-9._-]*\.[A-Za-z0-9]+$/.test(clean)) return clean;
  return `photo_${now}.${extension}`;
}
