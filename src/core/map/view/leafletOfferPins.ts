import L from 'leaflet';
import { offerPinElement, type MarkerColors } from './markerElements';
import type { MapOfferPin, WatchedValue } from './mapOfferPin';
import { offerPinsShown, samePins } from './offerPinsShown';

/** How far beyond the view pins are kept, as a share of the view's size on each side. */
const kViewMargin = 0.5;

/**
 * Keeps a pin on the map for each open offer that can be seen: in or near the view, and no more
 * than a screenful. Looked at again when the view has moved, and in a task of its own after the
 * offers change: the change that brought them (a new list, the card it shows) is drawn first, and
 * changes that come together are looked at once. Only the pins that came or went (or moved) are
 * drawn or taken off, the others stay as they are.
 */
export function showOfferPins(map: L.Map, offers: WatchedValue<readonly MapOfferPin[]>, colors: MarkerColors): () => void {
  const group = L.layerGroup().addTo(map);
  let drawn: readonly MapOfferPin[] = [];
  const markers = new Map<string, { readonly pin: MapOfferPin; readonly marker: L.Marker }>();
  const rebuild = () => {
    let view: L.LatLngBounds | undefined;
    try {
      view = map.getBounds().pad(kViewMargin);
    } catch {
      // A map without a view yet: keep to the count alone.
    }
    const next = offerPinsShown(offers.value, (point) => view === undefined || view.contains([point.lat, point.lng]));
    if (samePins(next, drawn)) return;
    drawn = next;
    const wanted = new Map(next.map((pin) => [pin.id, pin]));
    for (const [id, { pin, marker }] of markers) {
      const still = wanted.get(id);
      if (still !== undefined && still.point.lat === pin.point.lat && still.point.lng === pin.point.lng) continue;
      group.removeLayer(marker);
      markers.delete(id);
    }
    for (const pin of next) {
      if (markers.has(pin.id)) continue;
      const marker = L.marker([pin.point.lat, pin.point.lng], {
        icon: L.divIcon({ html: offerPinElement(pin.id, colors), className: 'zelo-map-marker', iconSize: [40, 40], iconAnchor: [20, 20] }),
        interactive: false,
        keyboard: false,
      }).addTo(group);
      markers.set(pin.id, { pin, marker });
    }
  };
  let waiting: ReturnType<typeof setTimeout> | undefined;
  const rebuildSoon = () => {
    if (waiting !== undefined) return;
    waiting = setTimeout(() => {
      waiting = undefined;
      rebuild();
    }, 0);
  };
  rebuild();
  const unsubscribe = offers.subscribe(rebuildSoon);
  map.on('moveend zoomend', rebuild);
  return () => {
    if (waiting !== undefined) clearTimeout(waiting);
    unsubscribe();
    map.off('moveend zoomend', rebuild);
    group.remove();
  };
}
