import { lazy, Suspense } from 'react';

import { finishRequest, navigator, openForResult } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { LatLng } from '../config/latlng';
import { MapLoading } from './MapLoading';

// The map and its libraries load only when the picker first opens.
const LazyMapScreen = lazy(() => import('./MapScreen'));

/** The map picker route: the confirmed point goes back to whoever opened it, and the page closes. */
export function MapRoute({ requestId }: RootStackParamList['MapScreen']) {
  return (
    <Suspense fallback={<MapLoading />}>
      <LazyMapScreen
        onResult={(point) => {
          finishRequest(
            'MapScreen',
            requestId,
            point && { latitude: point.latitude, longitude: point.longitude },
          );
          navigator.closeRequest(requestId);
        }}
      />
    </Suspense>
  );
}

/** Opens the map picker; resolves with the confirmed point, or nothing when the user went back. */
export async function openMapScreen(): Promise<LatLng | undefined> {
  const point = await openForResult('MapScreen', {});
  return point && new LatLng(point.latitude, point.longitude);
}
