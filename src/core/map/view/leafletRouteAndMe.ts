import L from 'leaflet';
import { sameGeoPoint, type GeoPoint } from '../geo';
import { destinationPinElement, meMarkerElement, rotateArrow, type MarkerColors } from './markerElements';
import type { WatchedValue } from './mapOfferPin';
import { RouteAndMe, type RouteAndMeScene } from './routeAndMe';

export interface RouteAndMeInputs {
  readonly position: WatchedValue<GeoPoint | undefined>;
  readonly destination: WatchedValue<GeoPoint | undefined>;
  readonly showRoute: WatchedValue<boolean>;
}


const latLng = (p: GeoPoint): L.LatLngTuple => [p.lat, p.lng];

/**
 * While the marker glides, the route is drawn again only once its start has fallen this many
 * pixels behind the marker (which covers it): laying three polylines out in every frame of every
 * glide is what kept a drive's frames busy.
 */
const kRouteLagPx = 1;

/** Whether two routes differ anywhere but in where they start. */
function differBeyondStart(a: readonly GeoPoint[], b: readonly GeoPoint[]): boolean {
  return a.length !== b.length || a.some((point, i) => i > 0 && !sameGeoPoint(point, b[i]));
}

/**
 * Draws the route, the destination pin and the provider marker on a Leaflet map. The marker's
 * glide runs in animation frames that move the Leaflet layers directly; React is not involved.
 */
export class LeafletRouteAndMe {
  private readonly _state: RouteAndMe;
  private readonly _routeShadow: L.Polyline;
  private readonly _routeBorder: L.Polyline;
  private readonly _routeLine: L.Polyline;
  private readonly _destination: L.Marker;
  private readonly _me: L.Marker;
  private readonly _arrow: SVGSVGElement;
  private readonly _unsubscribe: (() => void)[];
  private _frame: number | undefined;
  private _disposed = false;
  /** The route as last drawn. */
  private _drawn: readonly GeoPoint[] = [];

  constructor(
    private readonly map: L.Map,
    private readonly inputs: RouteAndMeInputs,
    colors: MarkerColors,
    private readonly now: () => number = () => performance.now(),
  ) {
    this._state = new RouteAndMe(inputs.position.value);
    const line = { interactive: false, lineCap: 'round', lineJoin: 'round' } as const;
    this._routeShadow = L.polyline([], { ...line, color: colors.panel, opacity: 0.18, weight: 9 });
    // The white border of the route is a wider white line under the brand one.
    this._routeBorder = L.polyline([], { ...line, color: '#FFFFFF', opacity: 1, weight: 5 + 2 * 1.5 });
    this._routeLine = L.polyline([], { ...line, color: colors.brand, opacity: 1, weight: 5 });
    this._destination = L.marker([0, 0], {
      icon: L.divIcon({ html: destinationPinElement(colors), className: 'zelo-map-marker', iconSize: [46, 46], iconAnchor: [23, 46] }),
      interactive: false,
      keyboard: false,
      zIndexOffset: 500,
    });
    const me = meMarkerElement(colors);
    this._arrow = me.arrow;
    this._me = L.marker([0, 0], {
      icon: L.divIcon({ html: me.root, className: 'zelo-map-marker', iconSize: [44, 44], iconAnchor: [22, 22] }),
      interactive: false,
      keyboard: false,
      zIndexOffset: 1000,
    });
    this._unsubscribe = [
      inputs.position.subscribe(this._onFix),
      inputs.destination.subscribe(this._onInputs),
      inputs.showRoute.subscribe(this._onInputs),
    ];
    this._draw();
  }

  dispose(): void {
    this._disposed = true;
    for (const unsubscribe of this._unsubscribe) unsubscribe();
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
    for (const layer of [this._routeShadow, this._routeBorder, this._routeLine, this._destination, this._me]) layer.remove();
  }

  private readonly _onFix = () => {
    if (this._disposed) return;
    this._state.onFix(this.inputs.position.value, this.now());
    this._startGlide();
  };

  private readonly _onInputs = () => {
    if (this._disposed) return;
    this._state.onInputs();
    this._draw();
  };

  private _startGlide(): void {
    if (this._frame !== undefined) return;
    const tick = () => {
      this._frame = undefined;
      if (this._disposed) return;
      const now = this.now();
      const gliding = this._state.gliding(now);
      // The last frame of a glide draws the route exactly from where the marker stopped.
      this._draw(now, !gliding);
      if (gliding) this._frame = requestAnimationFrame(tick);
    };
    this._frame = requestAnimationFrame(tick);
  }

  private _draw(now = this.now(), exact = true): void {
    const scene = this._state.scene(now, this.inputs.destination.value, this.inputs.showRoute.value);
    if (exact || this._routeLags(scene.route)) this._paintRoute(scene);
    this._place(this._destination, scene.destination);
    this._place(this._me, scene.me);
    rotateArrow(this._arrow, scene.bearing);
  }

  /** Whether the drawn route is no longer the one to show, beyond a start a little behind the marker. */
  private _routeLags(route: readonly GeoPoint[]): boolean {
    const drawn = this._drawn;
    if (differBeyondStart(drawn, route)) return true;
    const [from, to] = [drawn[0], route[0]];
    if (from === undefined || to === undefined) return false;
    return this.map.latLngToLayerPoint(latLng(from)).distanceTo(this.map.latLngToLayerPoint(latLng(to))) >= kRouteLagPx;
  }

  private _paintRoute(scene: RouteAndMeScene): void {
    this._drawn = scene.route;
    const points = scene.route.map(latLng);
    for (const polyline of [this._routeShadow, this._routeBorder, this._routeLine]) {
      if (points.length > 1) {
        polyline.setLatLngs(points);
        if (!this.map.hasLayer(polyline)) polyline.addTo(this.map);
      } else if (this.map.hasLayer(polyline)) {
        polyline.remove();
      }
    }
  }

  private _place(marker: L.Marker, point: GeoPoint | undefined): void {
    if (!point) {
      if (this.map.hasLayer(marker)) marker.remove();
      return;
    }
    marker.setLatLng(latLng(point));
    if (!this.map.hasLayer(marker)) marker.addTo(this.map);
  }
}

