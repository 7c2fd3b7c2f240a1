// The "Notifications" section: the background inbox check, turned on only
// with the permission to notify.
import { cancelInboxPolling, pollInbox, registerInboxPolling, NotificationService } from '../notifications';
import type { SettingsController } from '../../state/settings';
import { NOTIFY_OUTCOME_TEXT, setInboxNotifications, type InboxNotificationDeps } from './settings-actions';
import { useRowTasks, useSettingsSlice } from './settings-section-kit';
import { SectionHeader, SwitchRow } from '../../components/settings-rows';

const KEYS = ['notifyInbox'] as const;

function inboxNotificationDeps(settings: SettingsController): InboxNotificationDeps {
  return {
    // Async wrappers: a service not yet configured rejects instead of throwing here.
    requestPermission: async () => NotificationService.instance.requestPermission(),
    setNotifyInbox: (on) => settings.setNotifyInbox(on),
    pollInbox: async (notify) => pollInbox(notify),
    registerInboxPolling: async () => registerInboxPolling(),
    cancelInboxPolling: async () => cancelInboxPolling(),
  };
}

export function NotificationsSection() {
  const { values: s, settings } = useSettingsSlice(KEYS);
  const tasks = useRowTasks<'notify'>();

  const toggleNotifications = (on: boolean) =>
    void tasks.run('notify', async () => {
      const outcome = await setInboxNotifications(on, inboxNotificationDeps(settings));
      const text = NOTIFY_OUTCOME_TEXT[outcome];
      if (text) tasks.say(text);
    });

  return (
    <>
      <SectionHeader title="Notifications" />
      <SwitchRow
        title="Inbox notifications"
        subtitle={'Check for replies & messages in the background (~every 15 min) and notify you. No Firebase \u2014 polling only.'}
        value={s.notifyInbox}
        onChange={toggleNotifications}
        disabled={tasks.busy.has('notify')}
      />
    </>
  );
}
