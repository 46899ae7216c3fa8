/** A suggestion of Places Autocomplete. */
export type Prediction = { description: string; place_id: string };

export type AutocompleteQuery = {
  input: string;
  sessionToken: string;
  language: string;
  /** Component filters such as "country:dz". */
  components: string[];
  location?: { latitude: number; longitude: number };
  radius?: number;
  types: string[];
  offset?: number;
};

export type PlaceDetailsQuery = {
  placeId: string;
  fields: string[];
  language: string;
  sessionToken?: string;
};

/** Raw answer of a maps web service: its status code and body text. */
export type MapsAnswer = { status: number; body: string };

/** The Places web services (autocomplete and details). */
export interface PlacesClient {
  readonly apiKey: string;
  autocomplete(query: AutocompleteQuery): Promise<Prediction[]>;
  /** The place's location ("result.geometry.location"); throws when the answer has none. */
  getDetailsByPlaceId(query: PlaceDetailsQuery): Promise<{ lat: number; lng: number }>;
}

/** The Directions web service; the answer is returned whatever its status. */
export interface DirectionsClient {
  directions(
    origin: { latitude: number; longitude: number },
    destination: { latitude: number; longitude: number },
  ): Promise<MapsAnswer>;
}
