import L from 'leaflet';
import { offerPinElement, type MarkerColors } from './markerElements';
import type { MapOfferPin, WatchedValue } from './mapOfferPin';
import { offerPinsShown, samePins } from './offerPinsShown';

/** How far beyond the view pins are kept, as a share of the view's size on each side. */
const kViewMargin = 0.5;

/**
 * Keeps a pin on the map for each open offer that can be seen: in or near the view, and no more
 * than a screenful. Drawn again when the offers change or the view has moved, and only when the
 * pins to draw differ.
 */
export function showOfferPins(map: L.Map, offers: WatchedValue<readonly MapOfferPin[]>, colors: MarkerColors): () => void {
  const group = L.layerGroup().addTo(map);
  let drawn: readonly MapOfferPin[] = [];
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
    group.clearLayers();
    for (const pin of next) {
      L.marker([pin.point.lat, pin.point.lng], {
        icon: L.divIcon({ html: offerPinElement(pin.id, colors), className: 'zelo-map-marker', iconSize: [40, 40], iconAnchor: [20, 20] }),
        interactive: false,
        keyboard: false,
      }).addTo(group);
    }
  };
  rebuild();
  const unsubscribe = offers.subscribe(rebuild);
  map.on('moveend zoomend', rebuild);
  return () => {
    unsubscribe();
    map.off('moveend zoomend', rebuild);
    group.remove();
  };
}
