// The behaviour every NotificationFacility shares.
import type { NotificationChannel, NotificationFacility } from './types';

/**
 * Lets the same tests drive different implementations: they act through `facility` and observe the
 * result through the readers, whose shapes do not depend on how an implementation stores things.
 */
export interface NotificationHarness {
  facility: NotificationFacility;
  /** What was posted, as (id, channel, title, body). */
  posted(): { id: number; channelId: string; title: string; body: string }[];
  /** Channel names by id, as the system now has them. */
  channelNames(): Record<string, string>;
  /**
   * Sets the answer that a later requestPermission gives, so it has to be called first.
   */
  answerPermission(answer: 'granted' | 'denied' | 'undetermined'): void;
}

const INBOX: NotificationChannel = {
  id: 'inbox',
  name: 'Inbox replies & messages',
  description: 'New replies, mentions and private messages on Reddit.',
  importance: 'high',
};

/**
 * Registers the shared tests under `name`. `create` runs before each test and must give a facility
 * with no channel set up and nothing posted, or the first test would not fail as expected.
 */
export function notificationsContract(name: string, create: () => NotificationHarness): void {
  describe(`${name}: NotificationFacility contract`, () => {
    let h: NotificationHarness;
    beforeEach(() => {
      h = create();
    });

    test('posting to a channel that was not set up fails', async () => {
      await expect(h.facility.show({ id: 1, channelId: 'inbox', title: 't', body: 'b' })).rejects.toThrow(/channel/);
      expect(h.posted()).toEqual([]);
    });

    test('after initialize, notifications are posted with their id, title and body', async () => {
      await h.facility.initialize(INBOX);
      // The id is the largest signed 32-bit integer, so it must come back without being cut or
      // rounded.
      await h.facility.show({ id: 2147483647, channelId: 'inbox', title: 'u/a replied · Post', body: 'Hello' });
      expect(h.posted()).toEqual([{ id: 2147483647, channelId: 'inbox', title: 'u/a replied · Post', body: 'Hello' }]);
    });

    test('initializing again updates the channel', async () => {
      await h.facility.initialize(INBOX);
      // The same id with a new name must replace the entry; a leftover would break the exact
      // comparison.
      await h.facility.initialize({ ...INBOX, name: 'Inbox' });
      expect(h.channelNames()).toEqual({ inbox: 'Inbox' });
    });

    test.each([
      ['granted', true],
      ['denied', false],
      ['undetermined', null],
    ] as const)('a permission %s answers %p', async (answer, expected) => {
      h.answerPermission(answer);
      expect(await h.facility.requestPermission()).toBe(expected);
    });
  });
}
