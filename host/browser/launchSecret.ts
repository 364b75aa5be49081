// The per-launch secret that every request to the loopback server must present as a cookie,
// and the one-time launch token that trades for it.
import { randomBytes, timingSafeEqual } from 'node:crypto';

const SECRET_BYTES = 32;

function constantTimeEqual(presented: string, expected: Buffer): boolean {
  const bytes = Buffer.from(presented, 'utf8');
  return bytes.length === expected.length && timingSafeEqual(bytes, expected);
}

/** Cookie values by name from a `Cookie` request header; a name may appear more than once. */
export function cookieValues(header: string | undefined, name: string): string[] {
  if (!header) return [];
  const values: string[] = [];
  for (const part of header.split(';')) {
    const separator = part.indexOf('=');
    if (separator < 0) continue;
    if (part.slice(0, separator).trim() === name) values.push(part.slice(separator + 1).trim());
  }
  return values;
}

export class LaunchSecret {
  /** Cookies are not told apart by port, so the name carries it. */
  readonly cookieName: string;
  private readonly value = randomBytes(SECRET_BYTES).toString('base64url');
  private readonly valueBytes = Buffer.from(this.value, 'utf8');
  private launchToken: Buffer | null = null;

  constructor(port: number) {
    this.cookieName = `orvane-shell-${port}`;
  }

  /** The cookie to hand to a browser we drive ourselves. */
  cookie(): { name: string; value: string } {
    return { name: this.cookieName, value: this.value };
  }

  setCookieHeader(): string {
    return `${this.cookieName}=${this.value}; Path=/; HttpOnly; SameSite=Strict`;
  }

  presentedIn(cookieHeader: string | undefined): boolean {
    let found = false;
    // Every candidate is compared, so the time taken does not tell which one matched.
    for (const candidate of cookieValues(cookieHeader, this.cookieName)) {
      if (constantTimeEqual(candidate, this.valueBytes)) found = true;
    }
    return found;
  }

  /** A fresh one-time token; it replaces any earlier one that has not been used. */
  issueLaunchToken(): string {
    const token = randomBytes(SECRET_BYTES).toString('base64url');
    this.launchToken = Buffer.from(token, 'utf8');
    return token;
  }

  /** True once for the current token; the token is spent either way when it matches. */
  redeemLaunchToken(token: string): boolean {
    if (!this.launchToken || !constantTimeEqual(token, this.launchToken)) return false;
    this.launchToken = null;
    return true;
  }
}
