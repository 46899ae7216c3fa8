// Kept apart from the schemas so that the request path needs no schema library at run time.

/** The scripts whose body carries "apikey" before their own keys; the others carry it last. */
export const APIKEY_FIRST: ReadonlySet<string> = new Set([
  'client/registered_by.php',
  'cache/add_waypoint.php',
  'cache/get_waypoints.php',
  'set_token.php',
]);
