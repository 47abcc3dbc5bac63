import type { GeoPoint } from './geo';

export type MapsShell = 'android' | 'ios' | 'web';

function coordinates(point: GeoPoint): string {
  // Six decimals place a point within about 10 cm.
  return `${point.lat.toFixed(6)},${point.lng.toFixed(6)}`;
}

/** A link to a point that any phone opens on a map: sent to someone, it shows where the point is. */
export function positionUrl(point: GeoPoint): string {
  return `https://maps.google.com/?q=${coordinates(point)}`;
}

/**
 * The address that hands a destination to the phone's maps app for driving directions:
 * Android's geo intent (any installed maps app answers it, with a labelled pin), Apple Maps'
 * link on iOS, and a directions link that phone browsers open in their maps app.
 */
export function navigationUrl(shell: MapsShell, destination: GeoPoint, label: string): string {
  const at = coordinates(destination);
  switch (shell) {
    case 'android':
      return `geo:${at}?q=${at}(${encodeURIComponent(label.replace(/[()]/g, ' ').trim())})`;
    case 'ios':
      return `https://maps.apple.com/?daddr=${at}&dirflg=d`;
    case 'web':
      return `https://www.google.com/maps/dir/?api=1&destination=${at}&travelmode=driving`;
  }
}
