/*
 * Checks by text search that route names and pages match. While the suite is collected, the app's
 * sources are read synchronously into one map from name to file, which the first two tests share.
 * The first guards the second: a scan that found nothing would leave no name missing and pass. The
 * last test goes the other way, from the table's own entries to the elements they build.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { routes } from './routes';

const srcDir = join(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Tests and their helpers are skipped at every depth, so names written only there don't count
    // as pushes.
    if (entry.isDirectory()) return entry.name === 'test_support' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every route name the app's code opens: pushes by name, and the route fields of its tables. */
function namesPushed(): Map<string, string> {
  const found = new Map<string, string>();
  const patterns = [
    /\b(?:pushNamed|popAndPushNamed|pushAndRemoveAll)\(\s*'([^']+)'/g,
    /\broute(?:=|:\s*)['"]([^'"]+)['"]/g,
    /\bopen\('([^']+)'\)/g,
  ];
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of patterns) {
      // Only quoted literals match, so a name held in a variable is missed; a name found in
      // several files keeps the last one.
      for (const match of text.matchAll(pattern)) found.set(match[1], relative(srcDir, file));
    }
  }
  return found;
}

describe('the route table', () => {
  const pushed = namesPushed();

  it('finds the pushes of the app (the scan itself works)', () => {
    for (const name of ['details', 'filesLib', 'file', 'login', 'frame', 'loginParty', 'verificationCode', 'allProject', 'pendingProjects', 'else']) {
      expect(pushed.has(name), name).toBe(true);
    }
  });

  it('has a page for every route name that the app pushes', () => {
    // An own-key test, since `in` would also accept inherited names such as "toString".
    const missing = [...pushed].filter(([name]) => !Object.hasOwn(routes, name)).map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
  });

  it('builds a page for each of its names', () => {
    for (const [name, build] of Object.entries(routes)) expect(isValidElement(build()), name).toBe(true);
  });
});
