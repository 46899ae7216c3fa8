import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import MapView from 'react-native-maps';

import type { MapViewProps } from './mapTypes';

// At these latitudes one zoom level halves the span; the altitude serves the maps that use it.
const altitudeOf = (zoom: number) => 40000000 / 2 ** zoom;

/** The platform map: no rotation or tilt, zoom buttons on, the device dot without its button. */
export default function Map({
  initialCamera,
  onMapCreated,
  onCameraMove,
  onCameraIdle,
  accessibilityLabel,
}: MapViewProps) {
  const ref = useRef<MapView>(null);
  return (
    <MapView
      ref={ref}
      style={StyleSheet.absoluteFill}
      accessibilityLabel={accessibilityLabel}
      initialCamera={{
        center: { latitude: initialCamera.latitude, longitude: initialCamera.longitude },
        zoom: initialCamera.zoom,
        heading: 0,
        pitch: 0,
        altitude: altitudeOf(initialCamera.zoom),
      }}
      mapType="standard"
      showsCompass={false}
      toolbarEnabled={false}
      rotateEnabled={false}
      pitchEnabled={false}
      scrollEnabled
      zoomEnabled
      zoomControlEnabled
      showsUserLocation
      showsMyLocationButton={false}
      showsBuildings
      showsTraffic={false}
      showsIndoors={false}
      onMapReady={() =>
        onMapCreated({
          animateCamera: (camera) =>
            ref.current?.animateCamera({
              center: { latitude: camera.latitude, longitude: camera.longitude },
              zoom: camera.zoom,
              heading: 0,
              pitch: 0,
              altitude: altitudeOf(camera.zoom),
            }),
        })
      }
      onRegionChange={(region) => onCameraMove({ latitude: region.latitude, longitude: region.longitude })}
      onRegionChangeComplete={() => onCameraIdle()}
    />
  );
}
