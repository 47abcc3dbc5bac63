import { formatDistance, formatMinutes } from '../../core/l10n/formatters';
import { joinParts } from '../../core/l10n/separators';
import { Geo } from '../../core/map/geo';

/** The offer card's pill, distance first: "1.2 km · 4 min" / "١٫٢ كم، ٤ د". */
export function offerTravelText(meters: number, languageCode: string): string {
  return joinParts([formatDistance(meters, languageCode), formatMinutes(Geo.etaMinutes(meters), languageCode)], languageCode);
}

/** The job panel's line, minutes first: "4 min · 1.2 km" / "٤ د، ١٫٢ كم". */
export function panelTravelText(meters: number, languageCode: string): string {
  return joinParts([formatMinutes(Geo.etaMinutes(meters), languageCode), formatDistance(meters, languageCode)], languageCode);
}
