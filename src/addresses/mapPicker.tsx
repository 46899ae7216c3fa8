import { lazy, Suspense, useEffect } from 'react';

import { navigator } from '../app/navigation';
import type { LatLng } from '../config/latlng';
import { MapLoading } from './MapLoading';

// The map and its libraries load only when the picker first opens.
const LazyMapScreen = lazy(() => import('./MapScreen'));

function MapPage({ finish }: { finish: (point: LatLng | undefined, pop: boolean) => void }) {
  // Leaving by the back control hands back nothing.
  useEffect(() => () => finish(undefined, false), [finish]);
  return (
    <Suspense fallback={<MapLoading />}>
      <LazyMapScreen onResult={(point) => finish(point, true)} />
    </Suspense>
  );
}

/** Pushes the map picker; resolves with the confirmed point, or nothing when the user went back. */
export function openMapScreen(): Promise<LatLng | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (point: LatLng | undefined, pop: boolean) => {
      if (settled) return;
      settled = true;
      if (pop) navigator.pop();
      resolve(point);
    };
    navigator.push(() => <MapPage finish={finish} />);
  });
}
