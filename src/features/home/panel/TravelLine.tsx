import Typography from '@mui/material/Typography';
import { formatDistance, formatMinutes } from '../../../core/l10n/formatters';
import { Geo, type GeoPoint } from '../../../core/map/geo';
import type { ValueNotifier } from '../../../core/observable/listenable';
import { useValue } from '../../../core/observable/useListenable';

export interface TravelLineProps {
  position: ValueNotifier<GeoPoint | undefined>;
  destination: GeoPoint | undefined;
  languageCode: string;
}

/** Minutes first, then the distance: "4 min · 1.2 km". Redrawn on its own as the provider moves. */
export function TravelLine({ position, destination, languageCode: code }: TravelLineProps) {
  const here = useValue(position);
  if (here === undefined || destination === undefined) return null;
  const meters = Geo.metersBetween(here, destination);
  return (
    <Typography data-testid="panel_eta" sx={{ color: 'rgba(255, 255, 255, 0.75)', fontSize: '0.8125rem' }}>
      {`${formatMinutes(Geo.etaMinutes(meters), code)} · ${formatDistance(meters, code)}`}
    </Typography>
  );
}
