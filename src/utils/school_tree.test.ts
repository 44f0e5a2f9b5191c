/*
 * Exercises the loading, reading and filtering of the school tree with `fetch` replaced by a mock,
 * so no request leaves the test. The loader tests take their good answer from the build's own
 * `schoolJsonText`, which ties the emitted asset to what `readTree` accepts. The loader keeps its
 * result in module state, which is why the setup has to reset it as well as the mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { schoolJsonText } from '../../plugins/school_json';
import { districtsOf, loadSchoolTree, readTree, resetSchoolTree, schoolTreeError, schoolTreeUrl } from './school_tree';

const fetchMock = vi.fn<(url: string) => Promise<Response>>();

// Without the reset a tree kept by an earlier test would be returned and `fetch` would not be
// called at all.
beforeEach(() => {
  resetSchoolTree();
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const answer = (body: string, status = 200) => Promise.resolve(new Response(body, { status }));

describe('loadSchoolTree', () => {
  it('reads the asset the build emits and keeps it for the next call', async () => {
    fetchMock.mockImplementation(() => answer(schoolJsonText()));
    const tree = await loadSchoolTree();
    expect(fetchMock).toHaveBeenCalledWith(schoolTreeUrl);
    expect(schoolTreeUrl.endsWith('jsons/school.json')).toBe(true);
    expect(tree).toEqual(JSON.parse(schoolJsonText()));
    // The same object, not just an equal one, shows that the kept promise was reused.
    expect(await loadSchoolTree()).toBe(tree);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused request', () => answer('Not found', 404)],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a text that is not JSON', () => answer('<html>')],
    ['JSON that is not a list', () => answer('{"value":"110101"}')],
  ])('fails with a clear message on %s, and tries again on the next call', async (_case, first) => {
    // Only the first call gets the bad answer; the second gets an empty list, which is a valid
    // tree. The retry succeeds only if the failed promise was dropped.
    fetchMock.mockImplementationOnce(first).mockImplementation(() => answer('[]'));
    await expect(loadSchoolTree()).rejects.toThrow(schoolTreeError);
    expect(await loadSchoolTree()).toEqual([]);
  });
});

describe('readTree', () => {
  // The number 110101 becomes the text '110101'. A node lacking a usable code or label is dropped
  // at any depth, while one with odd children stays with an empty list.
  it('keeps the nodes it can show, codes as texts, and counts odd children as none', () => {
    expect(
      readTree([
        { value: 110101, label: '青岚区', children: [{ value: '1', label: '街道', children: 'odd' }, { label: '无码' }] },
        { value: '2', label: null },
        'odd',
        null,
        { value: '3', label: '无下级' },
      ]),
    ).toEqual([
      { value: '110101', label: '青岚区', children: [{ value: '1', label: '街道', children: [] }] },
      { value: '3', label: '无下级', children: [] },
    ]);
    expect(readTree({})).toBeNull();
  });
});

describe('districtsOf', () => {
  // Only the top-level nodes are compared, and with strict equality, so the numeric code finds
  // nothing.
  const tree = JSON.parse(schoolJsonText());
  it.each([
    ['the account’s district', '110101', ['110101']],
    ['another district', '110102', ['110102']],
    ['a number is not the same text', 110101, []],
    ['no district code', undefined, []],
    ['a code of no district', '110100', []],
  ])('%s', (_case, code, values) => {
    expect(districtsOf(tree, code).map((d) => d.value)).toEqual(values);
  });
});
