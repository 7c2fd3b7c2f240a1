// What a post card does when the user acts on it: vote, save, mark read,
// open the post, its media or its subreddit, and tune the For You feed.
// Each action also teaches the learning stores what it says about the user.
// Collaborators are read from the provider graph when the action runs, so a
// card that is only looked at builds none of them.
import { router, type Href } from 'expo-router';
import { useStore } from 'jotai/react';
import { useMemo } from 'react';

import { Analytics } from '../../core/analytics';
import type { Store } from '../../core/provider-kit';
import { redditRepositoryProvider } from '../../state/providers';
import { PostType, type Post } from '../../models/post';
import { openUrl } from '../../platform/url-opener';
import { pushWithExtra } from '../../router/route-extras';
import { reportUnsentAction } from '../../core/overlays/unsent-action';
import { historyControllerProvider } from '../../state/history-store';
import { interestStoreProvider, keywordStoreProvider } from '../../state/interest-store';
import { imageUrlOf, openGalleryViewer, openImageViewer, openVideoViewer, videoUrlsOf } from '../../features/media';
import { mutedSubsProvider } from '../../state/muted-subs';
import { settingsControllerProvider } from '../../state/settings';
import { OPEN_DETAIL_INTEREST, OPEN_MEDIA_INTEREST, saveLearning, voteLearning, type Learning } from './card-media';
import { optimisticSave, optimisticVote, postOverridesProvider } from '../../state/post-overrides';

export interface PostActions {
  /** 1 from the up arrow or a right swipe, -1 from the down arrow or a left swipe. */
  vote(requested: 1 | -1): void;
  toggleSave(): void;
  /** Adds the post to the reading history or takes it out, whatever the tracking setting says. */
  toggleRead(inHistory: boolean): void;
  openDetail(): void;
  openMedia(): void;
  openSubreddit(): void;
  tune(learning: Learning): void;
  /** Mutes or unmutes the subreddit for For You; answers whether it is muted now. */
  toggleMute(): boolean;
  isMuted(): boolean;
}

export function learn(store: Store, post: Post, learning: Learning | null): void {
  if (!learning) return;
  try {
    store.get(interestStoreProvider).bump(post.subreddit, learning.interest);
    if (learning.keyword !== null) store.get(keywordStoreProvider).bumpTitle(post.title, learning.keyword);
  } catch {
    // Learning is optional work and never stops what the user asked for.
  }
}

function trackHistory(store: Store): boolean {
  return store.get(settingsControllerProvider).value.trackHistory;
}

export function detailPath(post: Post): string {
  return `/comments/${encodeURIComponent(post.subreddit)}/${encodeURIComponent(post.id)}`;
}

export function subredditPath(post: Post): string {
  return `/r/${encodeURIComponent(post.subreddit)}`;
}

/** The card's actions for one post; the functions keep their identity while the post does. */
export function usePostActions(post: Post): PostActions {
  const store = useStore();
  return useMemo<PostActions>(() => {
    const p = () => post;
    const openDetail = () => {
      const target = p();
      Analytics.track('post_opened');
      if (trackHistory(store)) {
        store.get(historyControllerProvider).markViewed(target);
        learn(store, target, { interest: OPEN_DETAIL_INTEREST, keyword: null });
      }
      pushWithExtra(detailPath(target), target);
    };
    return {
      vote(requested) {
        const target = p();
        void optimisticVote(
          store.get(postOverridesProvider),
          store.get(redditRepositoryProvider),
          target,
          requested,
          (direction) => learn(store, target, voteLearning(direction)),
          (e) => reportUnsentAction('vote', e),
        );
      },
      toggleSave() {
        const target = p();
        void optimisticSave(
          store.get(postOverridesProvider),
          store.get(redditRepositoryProvider),
          target,
          (saved) => learn(store, target, saveLearning(saved)),
          (e) => reportUnsentAction('save', e),
        );
      },
      toggleRead(inHistory) {
        const history = store.get(historyControllerProvider);
        if (inHistory) history.removeViewed(p().id);
        else history.markViewed(p());
      },
      openDetail,
      openMedia() {
        const target = p();
        if (target.type === PostType.self) {
          openDetail();
          return;
        }
        if (trackHistory(store)) learn(store, target, { interest: OPEN_MEDIA_INTEREST, keyword: null });
        switch (target.type) {
          case PostType.image:
          case PostType.gif:
            openImageViewer(imageUrlOf(target), target.title);
            return;
          case PostType.video: {
            const urls = videoUrlsOf(target);
            openVideoViewer(urls.playUrl, urls.downloadUrl, urls.sourceUrl, target.title);
            return;
          }
          case PostType.gallery:
            openGalleryViewer(target.gallery, target.title);
            return;
          case PostType.link:
            openUrl(target.url).catch(() => {
              // An address the opener refuses (or no app for it) leaves the feed as it is.
            });
        }
      },
      openSubreddit() {
        router.push(subredditPath(p()) as Href);
      },
      tune(learning) {
        learn(store, p(), learning);
      },
      toggleMute() {
        const muted = store.get(mutedSubsProvider);
        muted.toggle(p().subreddit);
        return muted.contains(p().subreddit);
      },
      isMuted() {
        return store.get(mutedSubsProvider).contains(p().subreddit);
      },
    };
  }, [store, post]);
}
