/**
 * Runs `task` once, on the person's first touch, click or key on the page; the returned function
 * cancels it. A field that takes the focus by itself does not count.
 */
export function whenFirstTouched(task: () => void): () => void {
  const kinds = ['pointerdown', 'keydown'] as const;
  const fire = () => {
    cancel();
    task();
  };
  const cancel = () => {
    for (const kind of kinds) document.removeEventListener(kind, fire, true);
  };
  for (const kind of kinds) document.addEventListener(kind, fire, { capture: true, passive: true });
  return cancel;
}
