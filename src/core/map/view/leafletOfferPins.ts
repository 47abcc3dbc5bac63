import L from 'leaflet';
import { offerPinElement, type MarkerColors } from './markerElements';
import type { MapOfferPin, WatchedValue } from './mapOfferPin';

/** Keeps one pin on the map for every open offer; rebuilt whenever the list changes. */
export function showOfferPins(map: L.Map, offers: WatchedValue<readonly MapOfferPin[]>, colors: MarkerColors): () => void {
  const group = L.layerGroup().addTo(map);
  const rebuild = () => {
    group.clearLayers();
    for (const pin of offers.value) {
      L.marker([pin.point.lat, pin.point.lng], {
        icon: L.divIcon({ html: offerPinElement(pin.id, colors), className: 'zelo-map-marker', iconSize: [40, 40], iconAnchor: [20, 20] }),
        interactive: false,
        keyboard: false,
      }).addTo(group);
    }
  };
  rebuild();
  const unsubscribe = offers.subscribe(rebuild);
  return () => {
    unsubscribe();
    group.remove();
  };
}
