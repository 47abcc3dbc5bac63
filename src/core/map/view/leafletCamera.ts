/*
 * Carries out camera moves on a Leaflet map and answers where a point is drawn on it. Each move
 * first makes sure the map has a size, then asks whether to animate, and runs inside the gate so
 * that it is not taken for a gesture.
 */
import L from 'leaflet';
import { geoPoint, type GeoPoint } from '../geo';
import type { GestureGate } from './gestureGate';
import type { CentralBox, MapCamera, MapInsets } from './mapCameraOps';

const kPanSeconds = 0.6;

/** The camera of a Leaflet map; its moves are marked as the app's own, never as gestures. */
export class LeafletCamera implements MapCamera {
  /**
   * Animation is a function, not a flag, so the answer is fetched anew for each move.
   */
  constructor(
    private readonly map: L.Map,
    private readonly gate: GestureGate,
    private readonly animate: () => boolean,
  ) {}

  get zoom(): number {
    return this.map.getZoom();
  }

  get center(): GeoPoint {
    const { lat, lng } = this.map.getCenter();
    return geoPoint(lat, lng);
  }

  moveTo(point: GeoPoint, zoom: number): void {
    this.laidOut();
    const animate = this.animate();
    this.gate.ownMove(() => this.map.setView([point.lat, point.lng], zoom, { animate, duration: kPanSeconds }));
  }

  /**
   * Needs at least one point, since empty bounds have no centre and cannot be fitted.
   */
  fitPoints(points: readonly GeoPoint[], insets: MapInsets, maxZoom: number): void {
    const size = this.laidOut();
    const bounds = L.latLngBounds(points.map((p) => L.latLng(p.lat, p.lng)));
    const animate = this.animate();
    // On a map 400 pixels wide, insets of 200 left and 200 right leave 0, which already takes this
    // branch.
    if (size.x - insets.left - insets.right <= 0 || size.y - insets.top - insets.bottom <= 0) {
      // Insets wider than the map leave nothing to fit into: centre on the points instead.
      this.gate.ownMove(() => this.map.setView(bounds.getCenter(), Math.min(this.map.getZoom(), maxZoom), { animate }));
      return;
    }
    this.gate.ownMove(() =>
      this.map.fitBounds(bounds, {
        paddingTopLeft: [insets.left, insets.top],
        paddingBottomRight: [insets.right, insets.bottom],
        maxZoom,
        animate,
      }),
    );
  }

  showsNearCentre(point: GeoPoint, box: CentralBox): boolean {
    const size = this.laidOut();
    const drawn = this.map.latLngToContainerPoint([point.lat, point.lng]);
    // The box is a share of the map centred on its middle: at 400 pixels wide and a share of 0.5,
    // a point may be up to 100 pixels to either side, edge included.
    return Math.abs(drawn.x - size.x / 2) <= (size.x * box.width) / 2 && Math.abs(drawn.y - size.y / 2) <= (size.y * box.height) / 2;
  }

  /**
   * Throws instead of returning an empty size, so callers stop before they move or measure
   * anything.
   */
  private laidOut(): L.Point {
    const size = this.map.getSize();
    if (size.x <= 0 || size.y <= 0) throw new Error('The map has no size yet.');
    return size;
  }
}
