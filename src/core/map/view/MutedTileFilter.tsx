import { colorMatrixValues } from './mutedTile';

const kValues = colorMatrixValues();

/** The SVG filter the tile pane is drawn through; `id` is what the pane's CSS filter names. */
export function MutedTileFilter({ id }: { id: string }) {
  return (
    <svg aria-hidden width="0" height="0" style={{ position: 'absolute', width: 0, height: 0 }}>
      <filter id={id} colorInterpolationFilters="sRGB" x="0" y="0" width="100%" height="100%">
        <feColorMatrix type="matrix" values={kValues} />
      </filter>
    </svg>
  );
}
