/*
 * Starts a cloud server on a hand-moved clock and drives it over HTTP as its clients would.
 * Sign-in runs in a fixed order: create a device session, choose a user on the authorization page,
 * then exchange the session for a token. The session object carries the id, secret and page
 * address from one step to the next, and signIn chains all three.
 */
import { startCloud, type CloudOptions, type RunningCloud } from '../server';

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public ms = Date.parse('2025-03-14T02:00:00.000Z')) {}
  /**
   * An arrow property keeps its "this", so the function can be handed to the server on its own and
   * still follow later changes to ms.
   */
  now = (): number => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface TestCloud extends RunningCloud {
  clock: TestClock;
  call(
    path: string,
    init?: RequestInit & { token?: string },
  ): Promise<{ status: number; body: Record<string, unknown> }>;
}

export async function startTestCloud(options: CloudOptions = {}): Promise<TestCloud> {
  const clock = new TestClock();
  // The options are spread last, so a "now" passed by the test replaces this clock; advancing the
  // returned clock would then have no effect on the server.
  const cloud = await startCloud({ now: clock.now, ...options });
  const call: TestCloud['call'] = async (path, init = {}) => {
    const { token, ...rest } = init;
    const headers = new Headers(rest.headers);
    // Set after the caller's headers, so a token wins over an authorization header given in init.
    if (token) headers.set('authorization', `Bearer ${token}`);
    if (rest.body !== undefined) headers.set('content-type', 'application/json');
    const response = await fetch(cloud.origin + path, { ...rest, headers });
    const text = await response.text();
    // An empty reply becomes an empty object, so tests can read fields without a null check. Text
    // that is not JSON makes the call throw.
    return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
  };
  // Extends the running cloud object itself instead of copying it, so its own members stay usable
  // beside clock and call.
  return Object.assign(cloud, { clock, call });
}

export interface PickerPage {
  status: number;
  html: string;
  csp: string | null;
  hidden: Record<string, string>;
  /** Radio choices: value (the user id) and the label's text. */
  users: { id: string; label: string }[];
}

export async function readPicker(url: string): Promise<PickerPage> {
  const response = await fetch(url);
  const html = await response.text();
  const hidden: Record<string, string> = {};
  // Matches the exact attribute order and quoting of the page's markup; a change there leaves
  // hidden empty instead of failing. Values are taken as written, without decoding HTML entities.
  for (const m of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g))
    hidden[m[1]!] = m[2]!;
  // Tags inside a label are removed and runs of whitespace become one space, so labels compare as
  // a reader would see them.
  const users = [
    ...html.matchAll(/<label><input type="radio" name="userId" value="([^"]+)"[^>]*>([\s\S]*?)<\/label>/g),
  ].map((m) => ({
    id: m[1]!,
    label: m[2]!
      .replace(/<[^>]+>/g, '')
      .replace(/\s+/g, ' ')
      .trim(),
  }));
  return {
    status: response.status,
    html,
    csp: response.headers.get('content-security-policy'),
    hidden,
    users,
  };
}

/** Posts the picker's form the way a browser does. */
export async function submitPicker(
  url: string,
  fields: Record<string, string>,
): Promise<{ status: number; html: string }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, html: await response.text() };
}

export interface DeviceSession {
  sessionId: string;
  pollSecret: string;
  deviceCode: string;
  authorizationUrl: string;
  expiresAt: string;
}

export async function createDeviceSession(cloud: TestCloud): Promise<DeviceSession> {
  const { body } = await cloud.call('/api/desktop/auth/sessions', { method: 'POST' });
  return body.session as DeviceSession;
}

/**
 * The secret defaults to the session's own; a test can pass another to see how a mismatch is
 * answered. Here it travels in a header, in exchangeDevice in the JSON body.
 */
export function pollDevice(cloud: TestCloud, session: DeviceSession, secret = session.pollSecret) {
  return cloud.call(`/api/desktop/auth/sessions/${encodeURIComponent(session.sessionId)}`, {
    headers: { 'x-desktop-poll-secret': secret },
  });
}

export function exchangeDevice(cloud: TestCloud, session: DeviceSession, secret = session.pollSecret) {
  return cloud.call('/api/desktop/auth/exchange', {
    method: 'POST',
    body: JSON.stringify({ sessionId: session.sessionId, pollSecret: secret }),
  });
}

/** Picks the demo user of `role` on the authorization page and confirms or declines. */
export async function decideOnPage(
  cloud: TestCloud,
  session: DeviceSession,
  role: string,
  decision = 'confirm',
) {
  const page = await readPicker(session.authorizationUrl);
  // Relies on the label ending in the role after a middle dot, and takes the first user that
  // matches.
  const user = page.users.find((u) => u.label.endsWith(`· ${role}`));
  if (!user) throw new Error(`no demo user with role ${role}`);
  // The hidden fields go back as the page gave them; userId and decision come last and override
  // fields of the same name.
  return submitPicker(`${cloud.origin}/api/wecom/oauth/device`, {
    ...page.hidden,
    userId: user.id,
    decision,
  });
}

/** The whole device sign-in as the desktop and a tester would do it; returns the bearer token. */
export async function signIn(cloud: TestCloud, role: string): Promise<string> {
  const session = await createDeviceSession(cloud);
  // The reply to the form is not examined here. A refused decision shows up below, when the
  // exchange returns no token.
  await decideOnPage(cloud, session, role);
  const { body } = await exchangeDevice(cloud, session);
  if (typeof body.token !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return body.token;
}
