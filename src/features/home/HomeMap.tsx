import Box from '@mui/material/Box';
import { memo, Suspense } from 'react';
import type { ZeloProviderMapProps } from '../../core/map/view/ZeloProviderMap';
import { useOptionalPlatform } from '../../core/platform/PlatformProvider';
import { useBrand } from '../../core/theme/brandTheme';
import { lazyScreen } from '../../core/ui/lazyScreen';
import { MapLoadBoundary } from './MapLoadBoundary';

// Leaflet and the map's code come with the Drive tab, not with the app's start.
const LazyMap = lazyScreen<ZeloProviderMapProps>('ZeloProviderMap', () =>
  import('../../core/map/view/ZeloProviderMap').then((module) => module.ZeloProviderMap),
);

export const preloadHomeMap = (): Promise<unknown> => LazyMap.preload();

/** The map behind the home screen, on the page's soft background until its code is here. */
export const HomeMap = memo(function HomeMap(props: Omit<ZeloProviderMapProps, 'motion'>) {
  const brand = useBrand();
  const motion = useOptionalPlatform()?.motion;
  const fallback = <Box data-testid="home_map_loading" sx={{ position: 'absolute', inset: 0, backgroundColor: brand.brandSoft }} />;
  return (
    <MapLoadBoundary fallback={fallback} retry={preloadHomeMap}>
      <Suspense fallback={fallback}>
        <LazyMap.Screen {...props} motion={motion} />
      </Suspense>
    </MapLoadBoundary>
  );
});
