// /tiles on the server, for any host name (the tile subdomains reach the same server).
import type { Answer } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';
import { TILES_PATH, tileAnswer } from './tiles.ts';

export function registerTiles(app: ServerContext): void {
  app.page('GET', TILES_PATH, (req): Answer => tileAnswer(req.query, req.headers['if-none-match']));
}
