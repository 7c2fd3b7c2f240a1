// One comment in a user's lists (their comments, their saved items): the
// post it was written under, where and when, and the start of its text.
// A tap opens the comment in its thread.
import { router, type Href } from 'expo-router';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { PreviewText } from '../../core/markdown/preview-text';
import { AppText, useAppTheme } from '../../core/theme';
import type { Comment } from '../../models/comment';
import { commentMetaText, commentRoute } from './profile-rules';

export const ProfileCommentCard = memo(function ProfileCommentCard({ comment }: { comment: Comment }) {
  const theme = useAppTheme();
  const route = useMemo(() => commentRoute(comment.permalink), [comment.permalink]);
  return (
    <Pressable
      onPress={route !== null ? () => router.push(route as Href) : undefined}
      disabled={route === null}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: pressed ? theme.colors.surfaceContainer : theme.components.card.backgroundColor },
      ]}
      testID={`profile-comment-${comment.id}`}
    >
      {comment.linkTitle !== '' ? (
        <AppText variant="titleSmall" numberOfLines={2} style={styles.title}>
          {comment.linkTitle}
        </AppText>
      ) : null}
      <AppText variant="labelSmall" numberOfLines={1} style={[styles.meta, { color: theme.colors.onSurfaceVariant }]}>
        {commentMetaText(comment)}
      </AppText>
      <PreviewText markdown={comment.body} numberOfLines={4} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 28, padding: 14 },
  title: { fontWeight: '700', marginBottom: 4 },
  meta: { marginBottom: 6 },
});
