/*
 * Tests the file pickers by replacing the click of file inputs with a scripted user. The fake
 * click records how the input was set up, then sets a file and fires change, or fires cancel. It
 * answers synchronously, which works because the picker adds its listeners before it clicks. The
 * checks cover the settled promise and whether the hidden input has left the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hasAllowedEnding, pickDocument, pickImage, PickRefused } from './pickers';

// jsdom opens no chooser: answer each click on a file input as the user would.
function answerPicks(answer: (input: HTMLInputElement) => File | null) {
  const seen: { accept: string; capture: string | null; attached: boolean }[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // Recorded during the click, since the input is removed as soon as it is answered.
    seen.push({ accept: this.accept, capture: this.getAttribute('capture'), attached: this.isConnected });
    const file = answer(this);
    if (file) {
      // An own property hides the built-in files accessor, which does not accept a plain array;
      // the picker reads only its first item.
      Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  });
  return seen;
}

afterEach(() => vi.restoreAllMocks());

describe('hasAllowedEnding', () => {
  it.each([
    ['a.pdf', ['pdf', 'zip'], true],
    ['REPORT.PDF', ['pdf'], true],
    ['IMG.heic', ['HEIC'], true],
    ['a.pdf.exe', ['pdf'], false],
    ['pdf', ['pdf'], false],
    ['archive.7z', ['zip', 'rar'], false],
  ])('%s with %j: %s', (name, allowed, ok) => {
    // The dot is part of the match: "pdf" does not end in ".pdf", and "a.pdf.exe" ends in ".exe".
    expect(hasAllowedEnding(name, allowed)).toBe(ok);
  });
});

describe('pickDocument', () => {
  it('asks for the endings, answers the file and leaves no input behind', async () => {
    const file = new File(['%PDF'], 'REPORT.PDF');
    const seen = answerPicks(() => file);
    await expect(pickDocument(['pdf', 'zip', 'rar'])).resolves.toBe(file);
    expect(seen).toEqual([{ accept: '.pdf,.zip,.rar', capture: null, attached: true }]);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('refuses another ending even though the browser let it through', async () => {
    answerPicks(() => new File(['MZ'], 'setup.exe'));
    // The pick itself succeeds; the rejection comes from the test of the ending afterwards.
    await expect(pickDocument(['pdf'])).rejects.toBeInstanceOf(PickRefused);
  });

  it('answers null on cancel', async () => {
    answerPicks(() => null);
    await expect(pickDocument(['pdf'])).resolves.toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});

describe('an unanswered pick', () => {
  it('answers null when the next pick starts, and only the new input stays', async () => {
    // The browser neither changes nor cancels the first input (no "cancel" event).
    let clicks = 0;
    const photo = new File(['x'], 'IMG_2.jpg');
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicks += 1;
      // No event fires, so the first promise stays pending and its input stays attached.
      if (clicks === 1) return;
      Object.defineProperty(this, 'files', { value: [photo] });
      this.dispatchEvent(new Event('change'));
    });
    const first = pickDocument(['pdf']);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    // Starting this pick first ends the open one with null and removes its input, then adds its
    // own and is answered within the click.
    const second = pickImage('gallery');
    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toBe(photo);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});

describe('pickImage', () => {
  it.each([
    ['gallery', null],
    ['camera', 'environment'],
  ] as const)('from the %s asks for images with capture %s and takes any type', async (source, capture) => {
    const photo = new File(['x'], 'IMG_1.HEIC');
    const seen = answerPicks(() => photo);
    await expect(pickImage(source)).resolves.toBe(photo);
    // The .HEIC name passes because images get no test of their ending.
    expect(seen[0]).toMatchObject({ accept: 'image/*', capture });
  });
});
