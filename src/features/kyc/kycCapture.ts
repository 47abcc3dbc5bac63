import { CameraRequests, type CameraPicker } from '../../core/platform/camera/camera';
import type { PhotoStore } from '../../core/platform/photoStore/photoStore';
import { isDecodableImage, NotAnImageError, type ImageDecoder } from './imageCheck';
import type { KycDocType } from './kycModels';

/** The selfie is taken with the front camera, both sides of the ID with the rear one. */
export function cameraRequestFor(docType: KycDocType) {
  return docType === 'selfie' ? CameraRequests.selfie : CameraRequests.idCard;
}

/**
 * Takes the photo of one document and keeps it on the device until the file is submitted.
 * Gives the stored path, or undefined when the provider cancelled. A picked file that is not a
 * decodable picture is refused at once with `NotAnImageError` and never kept.
 */
export async function captureKycPhoto(
  docType: KycDocType,
  camera: CameraPicker,
  photos: Pick<PhotoStore, 'save'>,
  decode?: ImageDecoder,
): Promise<string | undefined> {
  const photo = await camera.capture(cameraRequestFor(docType));
  if (photo === undefined) return undefined;
  if (!(await isDecodableImage(photo.bytes, decode))) throw new NotAnImageError();
  return photos.save(photo.bytes, docType);
}
