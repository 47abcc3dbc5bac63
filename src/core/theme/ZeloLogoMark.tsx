// Carried in the bundle as a data: address, so no request stands between the first frame and the
// mark. Still drawn as an image of the same file, so it looks exactly as the file does.
import markData from '../../assets/brand/zelo-mark.svg?inline';

export interface ZeloLogoMarkProps {
  /** Width and height, in CSS pixels. */
  size: number;
  /** The accessible name. */
  label: string;
}

/** The brand mark of assets/brand/zelo-mark.svg, scaled to fit `size` × `size`. */
export function ZeloLogoMark({ size, label }: ZeloLogoMarkProps) {
  return (
    <img
      src={markData}
      alt={label}
      width={size}
      height={size}
      style={{ display: 'block', width: size, height: size, objectFit: 'contain' }}
    />
  );
}
