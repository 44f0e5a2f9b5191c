/*
 * Checks how a stored node list is split into decisions, and that odd input gives fewer nodes or
 * empty fields instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { nodeCount, parseNodeList } from './node_list';

describe('parseNodeList', () => {
  it('reads each node ended by "^" into its fields', () => {
    expect(parseNodeList('110000000002000010#2#20240301101500#1#同意^110000000002000015#5#20240302111500#0#补充资料^')).toEqual([
      { uid: '110000000002000010', rid: '2', time: '20240301101500', pass: true, opinion: '同意' },
      { uid: '110000000002000015', rid: '5', time: '20240302111500', pass: false, opinion: '补充资料' },
    ]);
  });

  it('turns the stored full-width "＃" and "＾" of an opinion back into "#" and "^"', () => {
    expect(parseNodeList('u#3#20240301101500#0#第＃3条＾2不符^')[0].opinion).toBe('第#3条^2不符');
  });

  it('keeps a bare "#" inside an opinion instead of cutting it off', () => {
    // The split at "#" cuts this opinion into "见" and "3号"; joining the fields from the fifth on
    // restores it.
    expect(parseNodeList('u#3#20240301101500#0#见#3号^')[0].opinion).toBe('见#3号');
  });

  // In "^^ ^" the pieces between the separators are empty or blank, so they are skipped.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a number', 12],
    ['an empty text', ''],
    ['a text without "^"', 'u#2#20240301101500#1#ok'],
    ['only separators', '^^ ^'],
  ])('gives no node for %s', (_label, input) => {
    expect(parseNodeList(input)).toEqual([]);
    expect(nodeCount(input)).toBe(0);
  });

  it('drops an unfinished node after the last "^"', () => {
    expect(parseNodeList('u#2#20240301101500#1#ok^u#3#2024').map((n) => n.rid)).toEqual(['2']);
  });

  // "#" alone is not blank, so it still counts as a node, with empty fields.
  it('reads missing fields as empty, the time and verdict as null', () => {
    expect(parseNodeList('u#3^#^')).toEqual([
      { uid: 'u', rid: '3', time: null, pass: null, opinion: '' },
      { uid: '', rid: '', time: null, pass: null, opinion: '' },
    ]);
  });

  // Anything but "1" or "0" must stay null, so that an unknown verdict counts neither as a pass
  // nor as a refusal.
  it.each([
    ['1', true],
    ['0', false],
    ['2', null],
    ['', null],
  ])('reads the verdict %j as %s', (verdict, pass) => {
    expect(parseNodeList(`u#2#20240301#${verdict}#x^`)[0].pass).toBe(pass);
  });
});
