// The "Updates & links" section: the update check (on launch, or now, with
// the dialog of a newer release), opening reddit links, the API usage and
// the content policy.
import { router, type Href } from 'expo-router';
import { useState } from 'react';
import { Button, Dialog } from 'react-native-paper';

import { AppText } from '../../core/theme';
import { openUrl } from '../../platform/url-opener';
import { routes } from '../../router/routes';
import { showSnackbar } from '../../core/overlays/snackbar';
import { UpdateChecker, type UpdateInfo } from '../updates';
import { RateLimitTile } from './rate-limit-tile';
import { CHECKING_TEXT, LATEST_TEXT } from './settings-actions';
import { useRowTasks, useSettingsSlice } from './settings-section-kit';
import { SectionHeader, SettingRow, SettingsDialog, SwitchRow, WorkingSpinner } from '../../components/settings-rows';

export const OPEN_LINKS_TEXT =
  'Already supported via the Android "open with" chooser. To make Vesk the verified default, enable it under system app settings \u203a Open by default.';

export const UPDATE_DIALOG_TEXT = 'A newer version is available on GitHub.';

const KEYS = ['checkUpdates'] as const;

export function UpdatesLinksSection() {
  const { values: s, settings } = useSettingsSlice(KEYS);
  const tasks = useRowTasks<'checkUpdate'>();
  const [update, setUpdate] = useState<UpdateInfo | null>(null);

  const checkNow = () =>
    void tasks.run('checkUpdate', async () => {
      tasks.say(CHECKING_TEXT);
      const info = await UpdateChecker.create().check();
      if (!tasks.isShown()) return;
      if (info) setUpdate(info);
      else showSnackbar(LATEST_TEXT);
    });

  const download = (info: UpdateInfo) => {
    setUpdate(null);
    openUrl(info.downloadUrl ?? info.pageUrl).catch(() => tasks.say("Couldn't open the page."));
  };

  return (
    <>
      <SectionHeader title="Updates & links" />
      <SwitchRow
        title="Check for updates"
        subtitle="Check GitHub releases on launch"
        value={s.checkUpdates}
        onChange={(v) => settings.setCheckUpdates(v)}
      />
      <SettingRow
        title="Check now"
        onPress={checkNow}
        disabled={tasks.busy.has('checkUpdate')}
        trailing={tasks.busy.has('checkUpdate') ? <WorkingSpinner /> : null}
      />
      <SettingRow title="Open reddit links in Vesk" subtitle={OPEN_LINKS_TEXT} />
      <RateLimitTile />
      <SettingRow title="Content & conduct policy" onPress={() => router.push(routes.policy as Href)} />
      {update ? (
        <SettingsDialog onDismiss={() => setUpdate(null)} testID="update-dialog">
          <Dialog.Title>{`Update available \u2014 v${update.version}`}</Dialog.Title>
          <Dialog.Content>
            <AppText>{UPDATE_DIALOG_TEXT}</AppText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setUpdate(null)}>Later</Button>
            <Button onPress={() => download(update)}>Download</Button>
          </Dialog.Actions>
        </SettingsDialog>
      ) : null}
    </>
  );
}
