export * from './types';
export { MapsServiceError, WebDirectionsClient, WebPlacesClient, mapsGet } from './client';
