import L from 'leaflet';
import leafletCss from 'leaflet/dist/leaflet.css?text';
import { useEffect } from 'react';
import { CircleMarker, MapContainer, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { StyleSheet, View } from 'react-native';

import { mapTiles, mapTilesAttribution } from './mapSettings';
import mapCss from './map.css?text';
import type { MapViewProps } from './mapTypes';

// Leaflet's style sheet comes with the map: added once, when the map's code arrives.
if (typeof document !== 'undefined' && !document.getElementById('leaflet-css')) {
  const style = document.createElement('style');
  style.id = 'leaflet-css';
  style.textContent = `${leafletCss}\n${mapCss}`;
  document.head.appendChild(style);
}

// Without a tile server the map is a light grid, so that a pan or a zoom can still be seen.
const GridLayer = L.GridLayer.extend({
  createTile(coords: L.Coords): HTMLElement {
    const size = (this as L.GridLayer).getTileSize();
    const tile = document.createElement('canvas');
    tile.width = size.x;
    tile.height = size.y;
    const g = tile.getContext('2d');
    if (g) {
      g.fillStyle = '#eef1f4';
      g.fillRect(0, 0, size.x, size.y);
      g.strokeStyle = '#d5dbe1';
      g.lineWidth = 1;
      g.strokeRect(0.5, 0.5, size.x - 1, size.y - 1);
      g.beginPath();
      g.moveTo(size.x / 2, 0);
      g.lineTo(size.x / 2, size.y);
      g.moveTo(0, size.y / 2);
      g.lineTo(size.x, size.y / 2);
      g.strokeStyle = '#e3e7eb';
      g.stroke();
    }
    tile.dataset.z = String(coords.z);
    return tile;
  },
});

function Grid() {
  const map = useMap();
  useEffect(() => {
    const layer = new GridLayer();
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [map]);
  return null;
}

function Events({
  onMapCreated,
  onCameraMove,
  onCameraIdle,
}: Omit<MapViewProps, 'initialCamera' | 'devicePosition' | 'accessibilityLabel'>) {
  const map = useMapEvents({
    move: () => {
      const c = map.getCenter();
      onCameraMove({ latitude: c.lat, longitude: c.lng });
    },
    moveend: () => onCameraIdle(),
  });
  useEffect(() => {
    onMapCreated({
      animateCamera: (camera) =>
        map.flyTo([camera.latitude, camera.longitude], camera.zoom, { duration: 0.6 }),
    });
    // Once, when the map exists.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);
  return null;
}

// The map's own element and vector options are the browser's, not React Native styles.
const CONTAINER = { width: '100%', height: '100%', background: '#eef1f4' } as const;
const DEVICE_DOT = { color: 'white', weight: 2, fillColor: '#4285F4', fillOpacity: 1 } as const;

/** Leaflet in the browser: pan and zoom with the zoom buttons, no rotation. */
export default function Map(props: MapViewProps) {
  const { initialCamera, devicePosition, accessibilityLabel } = props;
  return (
    <View style={StyleSheet.absoluteFill} accessibilityLabel={accessibilityLabel}>
      <MapContainer
        center={[initialCamera.latitude, initialCamera.longitude]}
        zoom={initialCamera.zoom}
        zoomControl
        attributionControl={mapTiles !== ''}
        style={CONTAINER}
      >
        {mapTiles ? <TileLayer url={mapTiles} attribution={mapTilesAttribution} /> : <Grid />}
        {devicePosition && (
          <CircleMarker
            center={[devicePosition.latitude, devicePosition.longitude]}
            radius={8}
            pathOptions={DEVICE_DOT}
          />
        )}
        <Events
          onMapCreated={props.onMapCreated}
          onCameraMove={props.onCameraMove}
          onCameraIdle={props.onCameraIdle}
        />
      </MapContainer>
    </View>
  );
}
