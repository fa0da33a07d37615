import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'documents');

/** The documents the server publishes under its base URL, by path. */
export const DOCUMENTS = ['commons/statement.html', 'commons/statement_en.html', 'commons/agreement.html', 'commons/agreement_en.html'] as const;

/** The privacy statement and the user agreement, in Chinese and English: static pages that run nothing. */
export const documentEndpoints: FastifyPluginAsync = async (app) => {
  for (const path of DOCUMENTS) {
    const page = readFileSync(join(folder, path.slice(path.indexOf('/') + 1)), 'utf8');
    app.get(`/${path}`, async (_request, res) =>
      res
        .type('text/html; charset=utf-8')
        // Shown inside the app's frame; nothing in them may run or load from elsewhere.
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
        .header('X-Content-Type-Options', 'nosniff')
        .send(page),
    );
  }
};
