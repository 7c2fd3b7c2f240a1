// The content and conduct policy: what the app is, what users agree to, and
// where the service's own rules live.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Snackbar } from 'react-native-paper';

import { CONTENT_POLICY_URL, USER_AGREEMENT_URL } from '../../core/reddit-constants';
import { AppText } from '../../core/theme/app-text';
import { useAppTheme } from '../../core/theme/theme-provider';
import { openUrl } from '../../platform/url-opener';

const INTRO =
  'Vesk is an independent, third-party client for Reddit. It is not made by, endorsed by, or affiliated with Reddit, Inc. All content is hosted by Reddit and provided through your own Reddit account.';

interface Section {
  title: string;
  text: string;
  links?: boolean;
}

const SECTIONS: Section[] = [
  {
    title: 'No tolerance for objectionable content',
    text: 'By using Vesk you agree not to use it to post, share, or promote content that is illegal, abusive, harassing, hateful, sexually exploitative, or otherwise objectionable. There is zero tolerance for objectionable content or abusive users.',
  },
  {
    title: 'Reporting and moderation',
    text: 'You can report any post or comment from its menu, block users so you no longer see their content or messages, and hide posts. Reports are sent to Reddit and the relevant subreddit moderators, who review and act on them. Where you moderate, you can remove content directly.',
  },
  {
    title: 'Reddit rules apply',
    text: "All activity is also governed by Reddit's Content Policy and User Agreement. Violations may be actioned by Reddit independently of this app.",
    links: true,
  },
  {
    title: 'Adult content',
    text: 'Mature (NSFW) content is off by default and blurred until revealed. By enabling it you confirm you are of legal age to view such content in your jurisdiction.',
  },
  {
    title: 'Your data',
    text: 'Vesk stores your API credentials, tokens, history, and settings only on this device, and talks directly to Reddit. The only other data it sends is anonymous usage analytics (Aptabase): app launches, app version, and OS \u2014 no account info, no ad identifiers, nothing that identifies you. To remove your data, use "Clear all data" in settings; to delete your Reddit account, visit Reddit\'s settings.',
  },
  {
    title: 'No warranty',
    text: 'Vesk is provided "as is", without warranty of any kind. You use it at your own risk.',
  },
];

export function PolicyScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const [openFailed, setOpenFailed] = useState(false);

  const goBack = () => {
    // Opened straight from a link there is nothing to go back to.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  const open = (url: string) => {
    openUrl(url).catch(() => setOpenFailed(true));
  };

  const paragraph = { lineHeight: theme.typescale.bodyMedium.fontSize * 1.45 };
  const title = { color: theme.colors.primary, fontWeight: 'bold' as const };

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }} elevated={false}>
        <Appbar.BackAction onPress={goBack} accessibilityLabel="Back" />
        <Appbar.Content title="Content & conduct policy" titleStyle={theme.components.appBar.titleStyle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <AppText style={paragraph}>{INTRO}</AppText>
        {SECTIONS.map((section) => (
          <View key={section.title} style={styles.section}>
            <AppText variant="titleMedium" style={[styles.title, title]} accessibilityRole="header">
              {section.title}
            </AppText>
            <AppText style={paragraph}>{section.text}</AppText>
            {section.links ? (
              <View style={styles.links}>
                <Button mode="text" onPress={() => open(CONTENT_POLICY_URL)}>
                  Reddit Content Policy
                </Button>
                <Button mode="text" onPress={() => open(USER_AGREEMENT_URL)}>
                  Reddit User Agreement
                </Button>
              </View>
            ) : null}
          </View>
        ))}
      </ScrollView>
      <Snackbar
        visible={openFailed}
        onDismiss={() => setOpenFailed(false)}
        duration={3000}
        style={{ borderRadius: theme.components.snackBar.borderRadius }}
      >
        Couldn&apos;t open the page.
      </Snackbar>
    </View>
  );
}

export default PolicyScreen;

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 20, paddingBottom: 40 },
  section: { marginTop: 20 },
  title: { marginBottom: 8 },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 8 },
});
