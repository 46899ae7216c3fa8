/**
 * Tile address template of the browser map ("https://tiles.example/{z}/{x}/{y}.png"); empty draws
 * a plain grid, which still pans and zooms.
 */
export const mapTiles: string = process.env.EXPO_PUBLIC_MAP_TILES ?? '';
/** Credit line the tile provider asks for. */
export const mapTilesAttribution: string = process.env.EXPO_PUBLIC_MAP_TILES_ATTRIBUTION ?? '';
