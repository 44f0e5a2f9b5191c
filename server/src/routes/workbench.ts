import { parse } from '../db.ts';
import { adminAccount, allOf, arg, ownAccount, signedIn } from '../access.ts';
import type { Api } from '../protocol.ts';
import { adminProjects, findUser } from '../records.ts';

const COUNTED_STATES = [1, 2, 3, 4, 5, 6, 7, 8, 100];

/** The workbenches' counts by state and the published app versions. */
export function registerWorkbench(api: Api): void {
  // Position 0 holds the total, position i (1-6) the count of state i, then states 7, 8, 100.
  api.get('/findCountByState/', allOf(ownAccount(arg), adminAccount(arg)), (ctx) => {
    const projects = adminProjects(ctx.db, findUser(ctx.db, ctx.arg)!);
    const counts = COUNTED_STATES.map((state) => ({ state, count: projects.filter((p) => p.state === state).length }));
    return [{ state: 0, count: projects.length }, ...counts];
  });

  api.post('/getAllVersion', signedIn, (ctx) =>
    (ctx.db.prepare('SELECT record FROM versions ORDER BY seq').all() as { record: string }[]).map((r) => parse(r.record)),
  );
}
