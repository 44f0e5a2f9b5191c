// The device's pickers on the web: a hidden <input type="file"> per pick. Each picker answers the
// chosen file, or null when the user cancels.

/** The document picker refused the chosen file (an ending that is not allowed, a bad name). */
export class PickRefused extends Error {
  constructor(readonly fileName: string) {
    super(`refused: ${fileName}`);
    this.name = 'PickRefused';
  }
}

/** Ends the pick still open, if any, as a cancel. */
let dropOpen: (() => void) | null = null;

function pick(accept: string, capture?: 'environment'): Promise<File | null> {
  // A pick that the browser never answered (no "cancel" event) is dropped by the next one and
  // answers null, so that nothing waits on it for ever.
  dropOpen?.();
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  if (capture) input.setAttribute('capture', capture);
  input.style.display = 'none';
  document.body.append(input);
  return new Promise((resolve) => {
    const done = (file: File | null) => {
      input.remove();
      if (dropOpen === drop) dropOpen = null;
      resolve(file);
    };
    const drop = () => done(null);
    dropOpen = drop;
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

/** Whether a file name ends in "." + one of the endings (case does not matter, as with `accept`). */
export function hasAllowedEnding(name: string, allowedExtensions: readonly string[]): boolean {
  const lower = name.toLowerCase();
  return allowedExtensions.some((ending) => lower.endsWith('.' + ending.toLowerCase()));
}

/**
 * Picks a document limited to the given endings (without the dot). `accept` is only a hint to
 * the browser, so the ending is tested here as well: another ending, or a name that holds "/",
 * is refused with `PickRefused`.
 */
export async function pickDocument(allowedExtensions: readonly string[]): Promise<File | null> {
  const file = await pick(allowedExtensions.map((ending) => '.' + ending).join(','));
  if (file && (file.name.includes('/') || !hasAllowedEnding(file.name, allowedExtensions))) {
    throw new PickRefused(file.name);
  }
  return file;
}

/** Picks an image from the gallery or takes one with the camera; any image type is taken. */
export function pickImage(source: 'gallery' | 'camera'): Promise<File | null> {
  return pick('image/*', source === 'camera' ? 'environment' : undefined);
}
