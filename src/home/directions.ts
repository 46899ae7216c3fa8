// The Directions answer, read strictly: every array and nested object must be there, every
// "lat"/"lng" must be a number, and a text key, when present, must hold text.

type Json = Record<string, unknown>;

export class DirectionsParseError extends Error {}

function obj(value: unknown, what: string): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new DirectionsParseError(`${what} is not an object`);
  }
  return value as Json;
}

function arr<T>(value: unknown, what: string, read: (item: unknown, what: string) => T): T[] {
  if (!Array.isArray(value)) throw new DirectionsParseError(`${what} is not an array`);
  return value.map((item, i) => read(item, `${what}[${i}]`));
}

function text(map: Json, key: string, what: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DirectionsParseError(`${what}.${key} is not a text`);
  return value;
}

function num(map: Json, key: string, what: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw new DirectionsParseError(`${what}.${key} is not a number`);
  return value;
}

function int(map: Json, key: string, what: string): number {
  const value = num(map, key, what);
  if (!Number.isInteger(value)) throw new DirectionsParseError(`${what}.${key} is not an integer`);
  return value;
}

const anything = (item: unknown) => item;

export enum TravelMode {
  DRIVING = 'DRIVING',
}

/** Text-to-value map of an enumeration; an unknown text reads as none. */
export class EnumValues<T> {
  constructor(readonly map: Record<string, T>) {}
  read(text: string | undefined): T | undefined {
    return text !== undefined && Object.prototype.hasOwnProperty.call(this.map, text)
      ? this.map[text]
      : undefined;
  }
}

export const travelModeValues = new EnumValues<TravelMode>({ DRIVING: TravelMode.DRIVING });

export class Northeast {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}
  static fromJson(value: unknown, what = 'location'): Northeast {
    const m = obj(value, what);
    return new Northeast(num(m, 'lat', what), num(m, 'lng', what));
  }
}

export class Bounds {
  constructor(
    readonly northeast: Northeast,
    readonly southwest: Northeast,
  ) {}
  static fromJson(value: unknown, what = 'bounds'): Bounds {
    const m = obj(value, what);
    return new Bounds(
      Northeast.fromJson(m.northeast, `${what}.northeast`),
      Northeast.fromJson(m.southwest, `${what}.southwest`),
    );
  }
}

/** A text/value pair: metres for a distance, seconds for a duration. */
export class Distance {
  constructor(
    readonly text: string | undefined,
    readonly value: number,
  ) {}
  static fromJson(value: unknown, what = 'distance'): Distance {
    const m = obj(value, what);
    return new Distance(text(m, 'text', what), int(m, 'value', what));
  }
}

export class PolylineCodex {
  constructor(readonly points: string | undefined) {}
  static fromJson(value: unknown, what = 'polyline'): PolylineCodex {
    return new PolylineCodex(text(obj(value, what), 'points', what));
  }
}

export class Step {
  constructor(
    readonly distance: Distance,
    readonly duration: Distance,
    readonly travelMode: TravelMode | undefined,
  ) {}
  static fromJson(value: unknown, what = 'step'): Step {
    const m = obj(value, what);
    const distance = Distance.fromJson(m.distance, `${what}.distance`);
    const duration = Distance.fromJson(m.duration, `${what}.duration`);
    Northeast.fromJson(m.end_location, `${what}.end_location`);
    text(m, 'html_instructions', what);
    PolylineCodex.fromJson(m.polyline, `${what}.polyline`);
    Northeast.fromJson(m.start_location, `${what}.start_location`);
    const travelMode = travelModeValues.read(text(m, 'travel_mode', what));
    text(m, 'maneuver', what);
    return new Step(distance, duration, travelMode);
  }
}

export class Leg {
  constructor(
    readonly distance: Distance,
    readonly duration: Distance,
  ) {}
  static fromJson(value: unknown, what = 'leg'): Leg {
    const m = obj(value, what);
    const distance = Distance.fromJson(m.distance, `${what}.distance`);
    const duration = Distance.fromJson(m.duration, `${what}.duration`);
    text(m, 'end_address', what);
    Northeast.fromJson(m.end_location, `${what}.end_location`);
    text(m, 'start_address', what);
    Northeast.fromJson(m.start_location, `${what}.start_location`);
    arr(m.steps, `${what}.steps`, Step.fromJson);
    arr(m.traffic_speed_entry, `${what}.traffic_speed_entry`, anything);
    arr(m.via_waypoint, `${what}.via_waypoint`, anything);
    return new Leg(distance, duration);
  }
}

export class RouteCodex {
  constructor(
    readonly legs: Leg[],
    readonly overviewPolyline: PolylineCodex,
  ) {}
  static fromJson(value: unknown, what = 'route'): RouteCodex {
    const m = obj(value, what);
    Bounds.fromJson(m.bounds, `${what}.bounds`);
    text(m, 'copyrights', what);
    const legs = arr(m.legs, `${what}.legs`, Leg.fromJson);
    const overview = PolylineCodex.fromJson(m.overview_polyline, `${what}.overview_polyline`);
    text(m, 'summary', what);
    arr(m.warnings, `${what}.warnings`, anything);
    arr(m.waypoint_order, `${what}.waypoint_order`, anything);
    return new RouteCodex(legs, overview);
  }
}

export class GeocodedWaypoint {
  static fromJson(value: unknown, what = 'geocoded_waypoint'): GeocodedWaypoint {
    const m = obj(value, what);
    text(m, 'geocoder_status', what);
    text(m, 'place_id', what);
    arr(m.types, `${what}.types`, (item, w) => {
      if (typeof item !== 'string') throw new DirectionsParseError(`${w} is not a text`);
      return item;
    });
    return new GeocodedWaypoint();
  }
}

export class DirectionsCodex {
  constructor(readonly routes: RouteCodex[]) {}

  static fromJson(value: unknown): DirectionsCodex {
    const m = obj(value, 'directions');
    arr(m.geocoded_waypoints, 'geocoded_waypoints', GeocodedWaypoint.fromJson);
    const routes = arr(m.routes, 'routes', RouteCodex.fromJson);
    text(m, 'status', 'directions');
    return new DirectionsCodex(routes);
  }

  static fromText(body: string): DirectionsCodex {
    return DirectionsCodex.fromJson(JSON.parse(body));
  }
}

/** `direction.travelModeValues` */
export const direction = { travelModeValues };
