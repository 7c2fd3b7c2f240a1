// The media of a post card in its three forms: the large preview in the
// post's own shape, the card layout's 180-high banner (which may play the
// video inline), and the mini layout's 88 × 88 thumbnail; plus the link box.
import { memo, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText, useAppTheme } from '../../core/theme';
import { useMediaBox } from '../readable-column';
import { PostType, type Post } from '../../models/post';
import { GalleryCarousel } from '../media/gallery-carousel';
import { resolveVideoUrl } from '../../features/media';
import { NsfwBlur } from '../media/nsfw-blur';
import { aspectRatioOf, bannerImageUrl, inlineVideoUrl, largeMediaKind, miniThumbnail, previewImageUrl } from './card-media';
import { HLS_PLAYABLE } from '../media/hls-support';
import { InlineVideo } from '../media/inline-video';
import { NetworkImage } from '../media/network-image';
import { MaterialGlyph } from '../glyph-icons';
import { PlainView } from '../../core/primitives/plain-view';

export const BANNER_HEIGHT = 180;
/**
 * Sizes both the pressable wrapper and the picture or tile inside it. The two must stay equal,
 * because the play glyph is centred on the wrapper and has to land in the middle of the picture.
 */
export const THUMBNAIL_SIZE = 88;

interface MediaProps {
  post: Post;
  hidden: boolean;
  onOpenMedia: () => void;
}

// ---------------------------------------------------------------------------
// Badges

function PlayBadge() {
  // The outer view fills its parent absolutely and centres the disc, so the badge must be rendered
  // inside the picture it marks. Ignoring pointer events lets a tap on the disc reach the
  // pressable around the picture.
  return (
    <PlainView style={styles.center} pointerEvents="none">
      <PlainView style={styles.play} testID="play-badge">
        <MaterialGlyph name="play-arrow" size={34} color="#FFFFFF" />
      </PlainView>
    </PlainView>
  );
}

function GalleryCountPill({ count }: { count: number }) {
  return (
    <PlainView style={[styles.pill, styles.topRight]} pointerEvents="none" testID="gallery-count">
      <MaterialGlyph name="collections" size={13} color="#FFFFFF" />
      <AppText style={styles.pillText}>{count}</AppText>
    </PlainView>
  );
}

function GifPill() {
  return (
    <PlainView style={[styles.pill, styles.topLeft]} pointerEvents="none">
      <AppText style={styles.pillText}>GIF</AppText>
    </PlainView>
  );
}

// ---------------------------------------------------------------------------
// Link

export const LinkPreview = memo(function LinkPreview({ post, onOpenMedia }: Omit<MediaProps, 'hidden'>) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onOpenMedia}
      accessibilityRole="link"
      accessibilityLabel={`Open ${post.domain}`}
      style={[styles.link, { backgroundColor: theme.colors.surfaceContainerHigh }]}
    >
      <NetworkImage url={post.thumbnailUrl} style={styles.linkThumb} emptyIcon="link" failedIcon="link" iconSize={28} />
      <AppText variant="bodyMedium" numberOfLines={2} style={[styles.linkDomain, { color: theme.colors.onSurfaceVariant }]}>
        {post.domain}
      </AppText>
      <MaterialGlyph name="open-in-new" size={20} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
});

// ---------------------------------------------------------------------------
// Large form

export const LargeMedia = memo(function LargeMedia({ post, hidden, onOpenMedia }: MediaProps) {
  // Whatever is not none, link or carousel ends in LargePicture. The media box hook lives in that
  // component rather than here, since a hook placed after these early returns would run on some
  // renders and not on others, which React forbids.
  const kind = largeMediaKind(post);
  if (kind === 'none') return null;
  if (kind === 'link') return <LinkPreview post={post} onOpenMedia={onOpenMedia} />;
  // No height is passed here, whereas the banner fixes it at BANNER_HEIGHT. The post id is the
  // reveal key, so uncovering one post does not carry over when a reused cell shows another.
  if (kind === 'carousel') {
    return (
      <NsfwBlur blur={hidden} style={styles.media} revealKey={post.id}>
        <GalleryCarousel images={post.gallery} title={post.title} />
      </NsfwBlur>
    );
  }
  return <LargePicture post={post} hidden={hidden} onOpenMedia={onOpenMedia} />;
});

function LargePicture({ post, hidden, onOpenMedia }: MediaProps) {
  // The box is worked out from the preview's stated size, not from the loaded picture. It comes
  // last in the style array below, so its values win over the full width in styles.rounded where
  // both set one.
  const box = useMediaBox(aspectRatioOf(post.previewWidth, post.previewHeight));
  return (
    <NsfwBlur blur={hidden} style={styles.media} revealKey={post.id}>
      <Pressable onPress={onOpenMedia} accessibilityRole="imagebutton" accessibilityLabel="Open media">
        <NetworkImage url={previewImageUrl(post)} style={[styles.rounded, box]} testID="media-preview">
          {post.type === PostType.video ? <PlayBadge /> : null}
          {post.type === PostType.gallery && post.gallery.length > 0 ? <GalleryCountPill count={post.gallery.length} /> : null}
          {post.type === PostType.gif ? <GifPill /> : null}
        </NetworkImage>
      </Pressable>
    </NsfwBlur>
  );
}

// ---------------------------------------------------------------------------
// Banner (card layout)

export interface BannerProps extends MediaProps {
  midResThumbnails: boolean;
  autoplayMedia: boolean;
}

export const BannerMedia = memo(function BannerMedia({ post, hidden, onOpenMedia, midResThumbnails, autoplayMedia }: BannerProps) {
  if (post.type === PostType.self) return null;
  if (post.type === PostType.link) return <LinkPreview post={post} onOpenMedia={onOpenMedia} />;
  // A gallery post whose image list is empty skips this branch and is drawn as a still from
  // bannerImageUrl below, rather than as a carousel with nothing in it.
  if (post.type === PostType.gallery && post.gallery.length > 0) {
    return (
      <NsfwBlur blur={hidden} style={styles.media} revealKey={post.id}>
        <GalleryCarousel images={post.gallery} title={post.title} height={BANNER_HEIGHT} />
      </NsfwBlur>
    );
  }
  // Worked out before the video because it serves both outcomes: as the poster of the inline
  // player and as the picture of the still.
  const image = bannerImageUrl(post, midResThumbnails);
  // The hidden flag is part of the choice because the player below has no NsfwBlur around it.
  // Keeping a covered post covered therefore rests on inlineVideoUrl giving no URL for it, so that
  // control falls through to the blurred still.
  const video = inlineVideoUrl(post, { hidden, autoplayMedia, hlsPlayable: HLS_PLAYABLE, resolveVideoUrl });
  if (video) {
    // The key holds the video URL, so a reused cell that gets another video mounts a new player
    // instead of carrying over the old one's state. The clip style cuts the player's corners to
    // the rounded frame.
    return (
      <PlainView style={[styles.media, styles.rounded, styles.clip]}>
        <InlineVideo key={`inlinevid_${video}`} url={video} height={BANNER_HEIGHT} posterUrl={image} onPress={onOpenMedia} visibilityId={post.id} />
      </PlainView>
    );
  }
  return (
    <NsfwBlur blur={hidden} style={styles.media} revealKey={post.id}>
      <Pressable onPress={onOpenMedia} accessibilityRole="imagebutton" accessibilityLabel="Open media">
        <NetworkImage url={image} style={[styles.rounded, styles.banner]} testID="banner-image">
          {post.type === PostType.video ? <PlayBadge /> : null}
          {post.type === PostType.gallery && post.gallery.length > 0 ? <GalleryCountPill count={post.gallery.length} /> : null}
        </NetworkImage>
      </Pressable>
    </NsfwBlur>
  );
});

// ---------------------------------------------------------------------------
// Thumbnail (mini layout)

export interface ThumbnailProps extends MediaProps {
  midResThumbnails: boolean;
}

export const MiniThumbnail = memo(function MiniThumbnail({ post, hidden, onOpenMedia, midResThumbnails }: ThumbnailProps) {
  // Both hooks run before the early return for a post without a thumbnail, so their order holds
  // when a cell switches between posts with and without media.
  const theme = useAppTheme();
  // Like the blur of the larger layouts: the first tap on a hidden thumbnail
  // only shows it, the next one opens the viewer. A cell the list reuses for
  // another post covers again.
  const [revealedFor, setRevealedFor] = useState<string | null>(null);
  // Storing the id instead of a flag makes the reset work without an effect: with hidden true and
  // revealedFor 'a1', post 'a1' is shown, and as soon as the cell gets post 'b2' the ids differ
  // and covered is true in that same render.
  const covered = hidden && revealedFor !== post.id;
  // Gets covered, not hidden, so that the tap which sets revealedFor also turns the tile into the
  // picture.
  const thumb = miniThumbnail(post, { midResThumbnails, hidden: covered });
  if (thumb.kind === 'none') return null;
  return (
    <Pressable
      onPress={covered ? () => setRevealedFor(post.id) : onOpenMedia}
      accessibilityRole="imagebutton"
      accessibilityLabel={covered ? 'Hidden media' : 'Open media'}
      style={styles.thumbWrap}
    >
      {thumb.kind === 'image' ? (
        <NetworkImage url={thumb.url} style={styles.thumb} failedIcon="link" iconSize={28} testID="thumbnail" />
      ) : (
        <PlainView style={[styles.thumb, styles.center, { backgroundColor: theme.colors.surfaceContainerHighest }]} testID="thumbnail-tile">
          <MaterialGlyph name={thumb.icon === 'eye-off' ? 'visibility-off' : thumb.icon} size={28} color={theme.colors.onSurfaceVariant} />
        </PlainView>
      )}
      {thumb.play ? (
        <PlainView style={styles.center} pointerEvents="none">
          <MaterialGlyph name="play-circle-filled" size={30} color="rgba(255,255,255,0.92)" />
        </PlainView>
      ) : null}
    </Pressable>
  );
});

/**
 * The play disc is a circle because its radius of 28 is half of its 56 side, so the two have to
 * change together.
 */
const styles = StyleSheet.create({
  media: { marginTop: 10 },
  rounded: { width: '100%', borderRadius: 16 },
  clip: { overflow: 'hidden' },
  banner: { height: BANNER_HEIGHT },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  play: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  pill: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  topRight: { top: 8, right: 8 },
  topLeft: { top: 8, left: 8 },
  pillText: { color: '#FFFFFF', fontWeight: '700', fontSize: 12, lineHeight: 16, marginLeft: 2, marginRight: 2 },
  link: { marginTop: 10, flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 8 },
  linkThumb: { width: 72, height: 72, borderRadius: 12 },
  linkDomain: { flex: 1, marginHorizontal: 12 },
  thumbWrap: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, marginLeft: 12 },
  thumb: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, borderRadius: 14, overflow: 'hidden' },
});
