export interface ZeloLogoMarkProps {
  /** Width and height, in CSS pixels. */
  size: number;
  /** The accessible name. */
  label: string;
}

/**
 * The brand mark of assets/brand/zelo-mark.svg, drawn in the page rather than fetched as an image,
 * so it shows in the same frame as the screen that holds it. A test keeps the two the same.
 */
export function ZeloLogoMark({ size, label }: ZeloLogoMarkProps) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 120 120"
      width={size}
      height={size}
      role="img"
      aria-label={label}
      style={{ display: 'block', width: size, height: size }}
    >
      <rect width="120" height="120" rx="30" fill="#F97316" />
      <path
        d="M32 36H68L36 86H88"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="14"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="89" cy="36" r="8.5" fill="#FFF7ED" />
    </svg>
  );
}
