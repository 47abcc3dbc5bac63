import { useEffect, useId, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './zeloMap.css';
import { Bilingual } from '../../l10n/bilingual';
import { useText } from '../../l10n/appLocale';
import { useBrand } from '../../theme/brandTheme';
import { geoPoint, type GeoPoint } from '../geo';
import { GestureGate } from './gestureGate';
import { GridBackground } from './GridBackground';
import { LeafletCamera } from './leafletCamera';
import { addDoubleTapDragZoom } from './leafletDoubleTapDrag';
import { showOfferPins } from './leafletOfferPins';
import { LeafletRouteAndMe } from './leafletRouteAndMe';
import { MapAttribution } from './MapAttribution';
import type { MapCameraController } from './mapCameraOps';
import type { MapOfferPin, WatchedValue } from './mapOfferPin';
import { MutedTileFilter } from './MutedTileFilter';
import { configuredTileUrl, mapTiles } from './tileSettings';

export interface ZeloProviderMapProps {
  /** The camera handle the screen owns; `MapCameraOps` moves the map through it. */
  controller: MapCameraController;
  /** The provider's position; the arrow glides to each new value. */
  position: WatchedValue<GeoPoint | undefined>;
  /** The current job's place: its pin, and the route's end. */
  destination: WatchedValue<GeoPoint | undefined>;
  /** Open offers to pin. */
  offers: WatchedValue<readonly MapOfferPin[]>;
  /** Draw the route from the provider to `destination`. */
  showRoute: WatchedValue<boolean>;
  /** Starting centre (the service area's); Sheikh Zayed when none. */
  center?: GeoPoint;
  /** Height in CSS pixels covered by the screen's bottom element; the credit stays above it. */
  bottomInset?: number;
  /** Runs when the provider moves the camera by a gesture; the app's own moves never call it. */
  onUserGesture?: () => void;
  /** The system's reduce-motion setting; the browser's media query when none is given. */
  motion?: { readonly reduced: boolean };
}

export const kDefaultMapCenter = geoPoint(30.0444, 30.9766);
export const kStartZoom = 14.5;
const kMinZoom = 5;
const kMaxZoom = 18;
const kMaxNativeZoom = 19;
const kMapLabel = new Bilingual('Map', 'الخريطة');

/** The app's map: muted street tiles over a drawn grid, offer pins, the route and the provider. */
export function ZeloProviderMap({
  controller,
  position,
  destination,
  offers,
  showRoute,
  center,
  bottomInset = 300,
  onUserGesture,
  motion,
}: ZeloProviderMapProps) {
  const { brand: brandColor, brandDeep, panel, line } = useBrand();
  const t = useText();
  const elementRef = useRef<HTMLDivElement>(null);
  // An id that CSS url() can name without escaping.
  const filterId = `zelo-muted-tile-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const gesture = useRef(onUserGesture);
  const start = useRef(center ?? kDefaultMapCenter);

  useEffect(() => {
    gesture.current = onUserGesture;
  }, [onUserGesture]);

  useEffect(() => {
    const element = elementRef.current;
    if (!element) return;
    const reduced = () => motion?.reduced ?? matchMedia('(prefers-reduced-motion: reduce)').matches;
    const map = L.map(element, {
      crs: L.CRS.EPSG3857,
      center: [start.current.lat, start.current.lng],
      zoom: kStartZoom,
      minZoom: kMinZoom,
      maxZoom: kMaxZoom,
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      fadeAnimation: false,
      zoomAnimation: !reduced(),
      markerZoomAnimation: !reduced(),
      inertia: true,
      boxZoom: false,
    });
    const tilePane = map.getPane('tilePane');
    if (tilePane) tilePane.style.filter = `url(#${filterId})`;
    if (mapTiles.enabled) {
      L.tileLayer(configuredTileUrl(), {
        tileSize: 256,
        minNativeZoom: 0,
        maxNativeZoom: kMaxNativeZoom,
        maxZoom: kMaxZoom,
        // Browsers cannot set a User-Agent on image requests; the origin in the Referer is how
        // a web page identifies itself to the tile server.
        referrerPolicy: 'strict-origin-when-cross-origin',
        // Fetched with CORS, so the offline tile cache can keep real answers: an opaque one
        // counts as megabytes of storage each. The tile server must send CORS headers.
        crossOrigin: 'anonymous',
      }).addTo(map);
    }

    const colors = { brand: brandColor, brandDeep, panel };
    const removePins = showOfferPins(map, offers, colors);
    const routeAndMe = new LeafletRouteAndMe(map, { position, destination, showRoute }, colors);

    const gate = new GestureGate();
    const now = () => performance.now();
    const onPointerDown = (event: PointerEvent) => gate.pointerDown(event.pointerId);
    const onPointerUp = (event: PointerEvent) => gate.pointerUp(event.pointerId, now());
    const onInput = () => gate.input(now());
    element.addEventListener('pointerdown', onPointerDown, true);
    window.addEventListener('pointerup', onPointerUp, true);
    window.addEventListener('pointercancel', onPointerUp, true);
    for (const type of ['wheel', 'dblclick', 'keydown'] as const) element.addEventListener(type, onInput, { capture: true, passive: true });
    const onMoveStart = () => {
      if (gate.isGesture(now())) gesture.current?.();
    };
    map.on('movestart zoomstart', onMoveStart);

    const removeOneFingerZoom = addDoubleTapDragZoom(map);
    const detach = controller.attach(new LeafletCamera(map, gate, () => !reduced()));
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.invalidateSize({ pan: false }));
    resize?.observe(element);

    return () => {
      resize?.disconnect();
      detach();
      removeOneFingerZoom();
      map.off('movestart zoomstart', onMoveStart);
      element.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('pointerup', onPointerUp, true);
      window.removeEventListener('pointercancel', onPointerUp, true);
      for (const type of ['wheel', 'dblclick', 'keydown'] as const) element.removeEventListener(type, onInput, true);
      routeAndMe.dispose();
      removePins();
      map.remove();
    };
  }, [controller, position, destination, offers, showRoute, filterId, motion, brandColor, brandDeep, panel]);

  return (
    <div
      data-testid="provider_map"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', contain: 'strict', isolation: 'isolate' }}
    >
      <GridBackground lineColor={line} />
      <MutedTileFilter id={filterId} />
      <div
        ref={elementRef}
        className="zelo-map"
        role="region"
        aria-label={t(kMapLabel)}
        style={{ position: 'absolute', inset: 0 }}
      />
      <MapAttribution bottomInset={bottomInset} />
    </div>
  );
}

export default ZeloProviderMap;
