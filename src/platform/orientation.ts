/** Asks the browser to keep the app in portrait; most browsers allow it only in full screen. */
export async function lockPortrait(): Promise<void> {
  const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
    | undefined;
  if (!orientation?.lock) return;
  // Some browsers never settle the request; start-up does not wait for them.
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, 300));
  await Promise.race([orientation.lock('portrait').catch(() => {}), timeout]);
  // Where the lock is refused, the landscape cover asks the person to turn the phone.
}
