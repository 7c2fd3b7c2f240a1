// The background poll against the stand-in, signed in both ways.
import { createAdminClient, type AdminClient } from '../../../tools/stand-in/admin-client';
import { startStandIn, type StandIn } from '../../../tools/stand-in/server';
import { createMemoryNotifications } from '../../platform/notifications/memory';
import { createMemoryPreferenceStore } from '../../platform/preferences/memory';
import { createMemorySecureKeyValueStore } from '../../platform/secure-kv/memory';
import { pollInbox } from './inbox-poller';
import { NotificationService } from './notification-service';

let standIn: StandIn;
let admin: AdminClient;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
  admin = createAdminClient(standIn.origin);
});
afterAll(() => standIn.close());
beforeEach(() => admin.reset());

async function signedIn(mode: 'oauth' | 'web'): Promise<Record<string, string>> {
  if (mode === 'web') {
    const { cookie, modhash } = await admin.createSession('demo_user');
    return { auth_mode: 'web', web_cookie: cookie, web_modhash: modhash, username: 'demo_user' };
  }
  const tokens = await admin.issueToken('demo_user');
  return { auth_mode: 'oauth', client_id: 'vesk-demo-client', refresh_token: tokens.refresh_token, username: 'demo_user' };
}

test.each(['oauth', 'web'] as const)('signed in with %s: old unread items are kept quiet, a new message is announced once', async (mode) => {
  const facility = createMemoryNotifications();
  const prefs = createMemoryPreferenceStore();
  const deps = {
    secureKv: createMemorySecureKeyValueStore(await signedIn(mode)),
    prefs,
    notifications: new NotificationService(facility),
    oauthBase: standIn.urls.oauthBase,
    webBase: standIn.urls.webBase,
  };
  await pollInbox(false, deps);
  const quiet = prefs.getStringList('notif_seen_ids') ?? [];
  expect(facility.shown).toEqual([]);

  const name = await admin.deliverInbox({ to: 'demo_user', from: 'second_user', kind: 'message', subject: '', body: 'Are you there?' });
  await pollInbox(true, deps);
  await pollInbox(true, deps);
  expect(facility.shown).toEqual([expect.objectContaining({ channelId: 'inbox', title: 'Message from u/second_user', body: 'Are you there?' })]);
  expect(prefs.getStringList('notif_seen_ids')).toEqual([name, ...quiet].slice(0, 200));
});
