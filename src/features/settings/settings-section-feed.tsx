// The "Feed" section (sort, post display, media in cards, "For You", filters,
// swipes, autoplay) and the "Power-user features" section after it.
import { router, type Href } from 'expo-router';

import { PostSort, POST_SORTS } from '../../models/post-sort';
import { routes } from '../../router/routes';
import { SORT_LABELS } from '../../components/sort-bar';
import { DISPLAY_LAYOUTS } from '../../components/display-menu';
import { PostDisplay, POST_DISPLAY_LABELS } from '../../state/settings';
import { useOpenSheet, useSettingsSlice } from './settings-section-kit';
import { ChoiceSheet, SectionHeader, SettingRow, SwitchRow, type Choice, type IconName } from '../../components/settings-rows';

const SORT_CHOICES: readonly Choice<PostSort>[] = POST_SORTS.map((sort) => ({ value: sort, label: SORT_LABELS[sort] }));

const DISPLAY_ICONS = Object.fromEntries(DISPLAY_LAYOUTS.map((l) => [l.display, l.icon])) as Readonly<Record<PostDisplay, IconName>>;

const DISPLAY_CHOICES: readonly Choice<PostDisplay>[] = [PostDisplay.large, PostDisplay.card, PostDisplay.mini].map((display) => ({
  value: display,
  label: POST_DISPLAY_LABELS[display],
  icon: DISPLAY_ICONS[display],
}));

const FEED_KEYS = [
  'defaultSort',
  'postDisplay',
  'blurNsfw',
  'midResThumbnails',
  'forYouFeed',
  'autoHideReadForYou',
  'swipeActions',
  'autoplayMedia',
] as const;

const POWER_USER_KEYS = ['showApiUsage'] as const;

export function FeedSection() {
  const { values: s, settings } = useSettingsSlice(FEED_KEYS);
  const sheet = useOpenSheet<'sort' | 'display'>();
  return (
    <>
      <SectionHeader title="Feed" />
      <SettingRow title="Default sort" subtitle={SORT_LABELS[s.defaultSort]} onPress={() => sheet.show('sort')} />
      <SettingRow
        title="Post display"
        subtitle={POST_DISPLAY_LABELS[s.postDisplay]}
        icon={DISPLAY_ICONS[s.postDisplay]}
        onPress={() => sheet.show('display')}
      />
      <SwitchRow title="Blur NSFW media" subtitle="Tap to reveal blurred images" value={s.blurNsfw} onChange={(v) => settings.setBlurNsfw(v)} />
      <SwitchRow
        title="Data-saver thumbnails"
        subtitle="Load smaller preview images in feeds (faster, less data)"
        value={s.midResThumbnails}
        onChange={(v) => settings.setMidResThumbnails(v)}
      />
      <SwitchRow
        title={'"For You" feed (Beta)'}
        subtitle="Personalized frontpage built on-device. Reddit's own recommendations aren't available to third-party apps."
        value={s.forYouFeed}
        onChange={(v) => settings.setForYouFeed(v)}
      />
      <SwitchRow
        title={'Auto-hide read items in "For You"'}
        subtitle="Hide posts you've marked/opened as read"
        value={s.autoHideReadForYou}
        onChange={(v) => settings.setAutoHideReadForYou(v)}
      />
      <SettingRow
        title={'Manage "For You" subreddits'}
        subtitle="Review and undo muted / show-less subreddits"
        onPress={() => router.push(routes.manageForYou as Href)}
      />
      <SettingRow
        title="Filters"
        subtitle="Hide posts by keyword, community, user or domain, and NSFW or spoilers"
        onPress={() => router.push(routes.filters as Href)}
      />
      <SwitchRow
        title="Swipe to vote"
        subtitle="Swipe posts/comments right=up, left=down"
        value={s.swipeActions}
        onChange={(v) => settings.setSwipeActions(v)}
      />
      <SwitchRow
        title="Autoplay videos"
        subtitle="Play videos muted as you scroll the feed"
        value={s.autoplayMedia}
        onChange={(v) => settings.setAutoplayMedia(v)}
      />
      <ChoiceSheet
        visible={sheet.open === 'sort'}
        title="Default sort"
        choices={SORT_CHOICES}
        selected={s.defaultSort}
        onChoose={sheet.choose((v: PostSort) => settings.setDefaultSort(v))}
        onDismiss={sheet.close}
        testID="sort-sheet"
      />
      <ChoiceSheet
        visible={sheet.open === 'display'}
        title="Post display"
        choices={DISPLAY_CHOICES}
        selected={s.postDisplay}
        onChoose={sheet.choose((v: PostDisplay) => settings.setPostDisplay(v))}
        onDismiss={sheet.close}
        testID="display-sheet"
      />
    </>
  );
}

export function PowerUserSection() {
  const { values: s, settings } = useSettingsSlice(POWER_USER_KEYS);
  return (
    <>
      <SectionHeader title="Power-user features" />
      <SwitchRow
        title="Show API usage instead of search"
        subtitle="Replace the search bar on the Posts screen with your live Reddit API rate-limit usage"
        value={s.showApiUsage}
        onChange={(v) => settings.setShowApiUsage(v)}
      />
    </>
  );
}
