/*
 * Exercises the answer readers on plain values, without a server: refusals become errors with a
 * text fit to show, and malformed results fail with the caller's message.
 */
import { describe, expect, it } from 'vitest';
import { record, recordList, refusalFallbackText, resultOf, ServerRefusal } from './answer';

describe('resultOf', () => {
  it('hands over the result of an accepted answer', () => {
    expect(resultOf({ code: 200, message: '', result: [1] })).toEqual([1]);
  });

  it.each([
    [{ code: 500, message: '服务繁忙', result: null }, '服务繁忙'],
    [{ code: 403, message: '', result: null }, refusalFallbackText],
    [{ code: 401, message: '   ', result: null }, refusalFallbackText],
  ])('turns %j into a refusal showing %j', (answer, text) => {
    // Catching by hand keeps the error itself, so that its class, text and code can each be
    // checked. If nothing were thrown, this would be undefined and the first expectation would
    // fail.
    const refusal = (() => {
      try {
        resultOf(answer);
      } catch (e) {
        return e;
      }
    })();
    expect(refusal).toBeInstanceOf(ServerRefusal);
    expect((refusal as ServerRefusal).message).toBe(text);
    expect((refusal as ServerRefusal).code).toBe(answer.code);
  });
});

describe('record readers', () => {
  it.each([[null], [[]], ['x'], [3]])('record refuses %j with the given message', (value) => {
    expect(() => record(value, '项目数据有误')).toThrow('项目数据有误');
  });

  it.each([[{}], [[1]], [[{}, null]], [null]])('recordList refuses %j', (value) => {
    expect(() => recordList(value, '人员数据有误')).toThrow('人员数据有误');
  });

  it('passes maps and lists of maps through as they are', () => {
    const list = [{ a: 1 }];
    // Identity rather than equality: the readers check the value and hand back the same object,
    // not a copy.
    expect(recordList(list)).toBe(list);
    expect(record(list[0])).toBe(list[0]);
  });
});
