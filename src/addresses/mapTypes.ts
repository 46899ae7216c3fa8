export type Camera = { latitude: number; longitude: number; zoom: number };

/** Moves the camera of a map that exists. */
export interface MapController {
  animateCamera(camera: Camera): void;
}

export type MapViewProps = {
  /** Where the map is created. */
  initialCamera: Camera;
  /** The device position, drawn as a dot. */
  devicePosition: { latitude: number; longitude: number } | undefined;
  onMapCreated(controller: MapController): void;
  /** Every camera move, with the map's centre. */
  onCameraMove(centre: { latitude: number; longitude: number }): void;
  /** The camera has come to rest. */
  onCameraIdle(): void;
  accessibilityLabel: string;
};
