/*
 * Drives the one-shot task with real DOM events, checking which ones start it and that running or
 * cancelling removes its listeners.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenFirstTouched } from './idle';

describe('whenFirstTouched', () => {
  const input = document.createElement('input');
  document.body.append(input);
  afterEach(() => input.blur());

  it.each([
    ['a touch', () => document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))],
    ['a key in a field', () => input.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }))],
  ])('runs the task once, on %s, and not again', (_name, act) => {
    const task = vi.fn();
    whenFirstTouched(task);
    act();
    act();
    // After a key press this tests the other event kind, whose listener must be gone too.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('does not count a field taking the focus by itself, and does nothing once cancelled', () => {
    const task = vi.fn();
    const cancel = whenFirstTouched(task);
    // Focusing from code sends neither a pointerdown nor a keydown, the two events listened for.
    input.focus();
    expect(task).not.toHaveBeenCalled();
    cancel();
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(task).not.toHaveBeenCalled();
  });
});
