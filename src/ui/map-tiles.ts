/** The tile hosts the template's {s} stands for: the map's tile layer and the start's preconnect hints. */
export const TILE_SUBDOMAINS = ['tile0', 'tile1', 'tile2', 'tile3'];
