import { LatLng } from '../config/latlng';
import { MapsServiceError, mapsGet } from '../platform/maps';

export type PlaceFound = { point: LatLng; formattedAddress: string };

/** Place Details with the place's formatted address, which the home screen's lookup does not keep. */
export async function placeDetails(apiKey: string, placeId: string, language: string): Promise<PlaceFound> {
  const answer = await mapsGet('/maps/api/place/details/json', {
    key: apiKey,
    place_id: placeId,
    fields: 'formatted_address,geometry',
    language,
  });
  if (answer.status !== 200) throw new MapsServiceError(`place details answered HTTP ${answer.status}`);
  const body = JSON.parse(answer.body) as {
    status?: unknown;
    result?: { formatted_address?: unknown; geometry?: { location?: { lat?: unknown; lng?: unknown } } };
  };
  if (body.status !== 'OK') throw new MapsServiceError(`place details status ${String(body.status)}`);
  const location = body.result?.geometry?.location;
  const address = body.result?.formatted_address;
  if (typeof location?.lat !== 'number' || typeof location.lng !== 'number' || typeof address !== 'string') {
    throw new MapsServiceError('place details without a location or an address');
  }
  return { point: new LatLng(location.lat, location.lng), formattedAddress: address };
}
