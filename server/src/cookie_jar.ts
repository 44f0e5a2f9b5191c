// The cookies a browser keeps for the stand-in, for its tests and benches: every answer's
// Set-Cookie is taken in (Max-Age=0 drops one), and the jar gives the Cookie header back.

export class CookieJar {
  private readonly values = new Map<string, string>();

  /** `keeps` says which cookies this jar holds on to (all of them unless told). */
  constructor(private readonly keeps: (name: string) => boolean = () => true) {}

  /** Takes in an answer's Set-Cookie values. */
  take(setCookie: string | readonly string[] | undefined): void {
    for (const line of typeof setCookie === 'string' ? [setCookie] : (setCookie ?? [])) {
      const [pair, ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq < 0) continue;
      const name = pair.slice(0, eq).trim();
      if (!this.keeps(name)) continue;
      if (attributes.some((a) => /^\s*max-age\s*=\s*0\s*$/i.test(a))) this.values.delete(name);
      else this.values.set(name, pair.slice(eq + 1).trim());
    }
  }

  /** The value of one cookie. */
  get(name: string): string | undefined {
    return this.values.get(name);
  }

  /** The Cookie header: the jar's cookies, with `extra` ("name=value; …", a session's) beside them. */
  header(extra?: string): string | undefined {
    const pieces = [...this.values].map(([name, value]) => `${name}=${value}`);
    if (extra) pieces.push(extra);
    return pieces.length > 0 ? pieces.join('; ') : undefined;
  }
}

/** The "name=value" of one cookie among an answer's Set-Cookie values. */
export function cookieSet(setCookie: string | readonly string[] | undefined, name: string): string | undefined {
  const jar = new CookieJar((n) => n === name);
  jar.take(setCookie);
  const value = jar.get(name);
  return value === undefined ? undefined : `${name}=${value}`;
}
