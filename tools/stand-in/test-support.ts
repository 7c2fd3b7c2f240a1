// Shared set-up of the stand-in's own tests: one server per test file, reset
// before each test, and a signed-in demo_user on the OAuth API.
import { type AdminClient, createAdminClient } from './admin-client';
import { type StandIn, startStandIn } from './server';

export interface Harness {
  standIn: StandIn;
  admin: AdminClient;
  token: string;
  /** GET or form POST on the OAuth API as demo_user; answers status, headers and decoded JSON. */
  api(path: string, form?: Record<string, string>, token?: string): Promise<{ status: number; headers: Headers; body: any }>;
}

export function standInHarness(): Harness {
  const h = {} as Harness;
  beforeAll(async () => {
    h.standIn = await startStandIn({ port: 0, quiet: true, seed: 1 });
    h.admin = createAdminClient(h.standIn.origin);
  });
  afterAll(() => h.standIn.close());
  beforeEach(async () => {
    await h.admin.reset();
    h.token = (await h.admin.issueToken('demo_user')).access_token;
  });
  h.api = async (path, form, token) => {
    const sep = path.includes('?') ? '&' : '?';
    const res = await fetch(`${h.standIn.origin}/oauth${path}${sep}raw_json=1`, {
      method: form ? 'POST' : 'GET',
      headers: { authorization: `bearer ${token ?? h.token}`, ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
      body: form ? new URLSearchParams(form).toString() : undefined,
    });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // Not JSON: the test reads the text.
    }
    return { status: res.status, headers: res.headers, body };
  };
  return h;
}
