/*
 * Shows the travel time and distance from the provider to the job. It subscribes to the position
 * itself, measures the distance on each change and leaves wording and order to panelTravelText.
 */
import Typography from '@mui/material/Typography';
import { Geo, type GeoPoint } from '../../../core/map/geo';
import type { ValueNotifier } from '../../../core/observable/listenable';
import { useValue } from '../../../core/observable/useListenable';
import { panelTravelText } from '../travelText';

export interface TravelLineProps {
  position: ValueNotifier<GeoPoint | undefined>;
  destination: GeoPoint | undefined;
  languageCode: string;
}

/** Minutes first, then the distance: "4 min · 1.2 km" ("٤ د، ١٫٢ كم"). Redrawn on its own as the provider moves. */
export function TravelLine({ position, destination, languageCode: code }: TravelLineProps) {
  const here = useValue(position);
  // Without a first position or a job location there is nothing to measure, so the line is left
  // out.
  if (here === undefined || destination === undefined) return null;
  const meters = Geo.metersBetween(here, destination);
  return (
    <Typography data-testid="panel_eta" sx={{ color: 'rgba(255, 255, 255, 0.75)', fontSize: '0.8125rem' }}>
      {panelTravelText(meters, code)}
    </Typography>
  );
}
