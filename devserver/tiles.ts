import type { FastifyInstance } from 'fastify';

/** The plain tile the stand-in server answers for every map tile: a light ground with a faint grid. */
export const PLAIN_TILE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
  '<rect width="256" height="256" fill="#eef0e8"/>' +
  '<path d="M0 0.5H256M0 128.5H256M0.5 0V256M128.5 0V256" stroke="#d9dccf" stroke-width="1"/>' +
  '</svg>';

/**
 * Map tiles without a network: GET /tiles/{z}/{x}/{y} answers the plain tile for any whole z, x and y, so
 * `npm start` and the tests draw both map views offline. Outside the API: pictures are not signed.
 */
export function tileRoute(app: FastifyInstance): void {
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', async (request, res) => {
    const { z, x, y } = request.params;
    if (![z, x, y].every((n) => /^\d{1,7}$/.test(n))) return res.code(404).send();
    return res.type('image/svg+xml').header('cache-control', 'max-age=86400').send(PLAIN_TILE);
  });
}
