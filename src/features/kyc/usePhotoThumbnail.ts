import { useEffect, useState } from 'react';
import type { PhotoStore } from '../../core/platform/photoStore/photoStore';

/**
 * An object URL of the kept photo at `path` for a thumbnail, or undefined while it loads or when
 * the photo is gone (submitted, or never kept). The URL is released when the path changes or the
 * row goes away.
 */
export function usePhotoThumbnail(photos: Pick<PhotoStore, 'read'>, path: string | undefined): string | undefined {
  const [shown, setShown] = useState<{ path: string; url: string } | undefined>(undefined);
  useEffect(() => {
    if (path === undefined || typeof URL.createObjectURL !== 'function') return;
    let url: string | undefined;
    let live = true;
    photos
      .read(path)
      .then((bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' }));
        setShown({ path, url });
      })
      .catch(() => {
        // No photo behind the path any more: the row shows its check mark alone.
      });
    return () => {
      live = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [photos, path]);
  return shown !== undefined && shown.path === path ? shown.url : undefined;
}
