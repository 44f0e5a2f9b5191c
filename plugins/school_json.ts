import type { Plugin } from 'vite';
import { districtTree } from '../server/src/seed/districts.ts';

// The app's district-street-school tree is made from the stand-in's district seed, so that the
// street and school codes that the app sends are the ones the stand-in holds.

/** Where the tree stands in the built app, relative to its base. */
export const SCHOOL_JSON_PATH = 'jsons/school.json';

/** The JSON text of the asset. */
export function schoolJsonText(): string {
  return JSON.stringify(districtTree());
}

/** Emits "jsons/school.json" into the build and serves the same text from the dev server. */
export function schoolJson(): Plugin {
  return {
    name: 'kestrin-school-json',
    configureServer(server) {
      const path = `${server.config.base.replace(/\/?$/, '/')}${SCHOOL_JSON_PATH}`;
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== path) {
          next();
          return;
        }
        res.setHeader('content-type', 'application/json; charset=utf-8');
        res.setHeader('cache-control', 'no-cache');
        res.end(schoolJsonText());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: SCHOOL_JSON_PATH, source: schoolJsonText() });
    },
  };
}
