/** The public OpenStreetMap standard tiles, used when the build names no other tile server. */
export const kDefaultTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/**
 * The tile address template from the VITE_TILE_URL setting: a full template (with "{z}") as it
 * is, or a server base to which "/{z}/{x}/{y}.png" is added.
 */
export function tileUrlTemplate(setting: unknown): string {
  const value = typeof setting === 'string' ? setting.trim() : '';
  if (value === '') return kDefaultTileUrl;
  if (value.includes('{z}')) return value;
  return `${value.replace(/\/+$/, '')}/{z}/{x}/{y}.png`;
}

export function configuredTileUrl(): string {
  return tileUrlTemplate(import.meta.env?.VITE_TILE_URL);
}

/** Process-wide: whether the map draws its tile layer (off in previews and offline demos). */
export const mapTiles = { enabled: true };
