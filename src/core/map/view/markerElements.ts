// The map's markers are plain elements built here, not images: nothing is requested for them.

const kSvgNs = 'http://www.w3.org/2000/svg';

// Rounded Material icons (24 × 24 view box).
const kBoltPath =
  'M10.67 21c-.35 0-.62-.31-.57-.66L11 14H7.5c-.88 0-.33-.75-.31-.78 1.26-2.23 3.15-5.53 5.65-9.93.1-.18.3-.29.5-.29.35 0 .62.31.57.66l-.9 6.34h3.51c.4 0 .62.19.4.66-3.29 5.74-5.2 9.09-5.75 10.05-.1.18-.29.29-.5.29';
const kHomePath =
  'M10 19v-5h4v5c0 .55.45 1 1 1h3c.55 0 1-.45 1-1v-7h1.7c.46 0 .68-.57.33-.87L12.67 3.6c-.38-.34-.96-.34-1.34 0l-8.36 7.53c-.34.3-.13.87.33.87H5v7c0 .55.45 1 1 1h3c.55 0 1-.45 1-1';
const kNavigationPath =
  'm12.93 4.26 6.15 14.99c.34.83-.51 1.66-1.33 1.29l-5.34-2.36c-.26-.11-.55-.11-.81 0l-5.34 2.36c-.82.36-1.67-.46-1.33-1.29l6.15-14.99c.33-.83 1.51-.83 1.85 0';

/** The brand colours the markers are drawn in. */
export interface MarkerColors {
  readonly brand: string;
  readonly brandDeep: string;
  readonly panel: string;
}

type Style = Partial<Record<string, string>>;

function box(style: Style, testId?: string): HTMLDivElement {
  const element = document.createElement('div');
  for (const [name, value] of Object.entries(style)) if (value !== undefined) element.style.setProperty(name, value);
  if (testId !== undefined) element.dataset.testid = testId;
  return element;
}

function icon(path: string, size: number, color: string): SVGSVGElement {
  const svg = document.createElementNS(kSvgNs, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('aria-hidden', 'true');
  svg.style.display = 'block';
  const shape = document.createElementNS(kSvgNs, 'path');
  shape.setAttribute('d', path);
  shape.setAttribute('fill', color);
  svg.append(shape);
  return svg;
}

const centred: Style = { display: 'flex', 'align-items': 'center', 'justify-content': 'center', 'box-sizing': 'border-box' };

/** 40 × 40: a white disc with a brand ring and a bolt. */
export function offerPinElement(id: string, colors: MarkerColors): HTMLElement {
  const root = box({ ...centred, width: '40px', height: '40px' }, `offer-${id}`);
  const disc = box({
    ...centred,
    width: '26px',
    height: '26px',
    'border-radius': '50%',
    background: '#FFFFFF',
    border: `3px solid ${colors.brand}`,
    'box-shadow': '0 2px 6px rgba(0, 0, 0, 0.18)',
  });
  disc.append(icon(kBoltPath, 14, colors.brandDeep));
  root.append(disc);
  return root;
}

/** 46 × 46, standing on its point: a brand disc with a house, on a short stem whose foot is the place. */
export function destinationPinElement(colors: MarkerColors): HTMLElement {
  const root = box(
    { display: 'flex', 'flex-direction': 'column', 'align-items': 'center', 'justify-content': 'flex-end', width: '46px', height: '46px' },
    'map_destination',
  );
  const disc = box({
    ...centred,
    width: '30px',
    height: '30px',
    'border-radius': '50%',
    background: colors.brand,
    border: '3px solid #FFFFFF',
    'box-shadow': `0 0 12px ${hexWithAlpha(colors.brandDeep, 0.4)}`,
  });
  disc.append(icon(kHomePath, 15, '#FFFFFF'));
  const stem = box({ width: '3px', height: '12px', background: colors.brandDeep, 'border-radius': '0 0 2px 2px' });
  root.append(disc, stem);
  return root;
}

/** 44 × 44: a brand halo around a dark disc holding the arrow; turn it with `arrow`. */
export function meMarkerElement(colors: MarkerColors): { root: HTMLElement; arrow: SVGSVGElement } {
  const root = box(
    { ...centred, width: '44px', height: '44px', 'border-radius': '50%', background: hexWithAlpha(colors.brand, 0.16) },
    'map_me',
  );
  const disc = box({
    ...centred,
    width: '30px',
    height: '30px',
    'border-radius': '50%',
    background: colors.panel,
    border: '2.5px solid #FFFFFF',
    'box-shadow': '0 2px 8px rgba(0, 0, 0, 0.45)',
  });
  const arrow = icon(kNavigationPath, 16, '#FFFFFF');
  arrow.style.transformOrigin = '50% 50%';
  disc.append(arrow);
  root.append(disc);
  return { root, arrow };
}

/** Clockwise from north, as the arrow icon points north at rest. */
export function rotateArrow(arrow: SVGSVGElement, bearing: number): void {
  arrow.style.transform = `rotate(${bearing}deg)`;
}

/** An opaque #RRGGBB colour at the given opacity, as CSS rgba(). */
export function hexWithAlpha(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) return hex;
  const [r, g, b] = [match[1], match[2], match[3]].map((part) => parseInt(part ?? '0', 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
