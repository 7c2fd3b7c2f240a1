// Turns seeded and stored things into the service's JSON shapes, for one
// viewer (votes, saves and moderator rights are per user).
import { hash32 } from './random';
import type { Message, Multi, State } from './state';
import type { CommentNode } from './world/comments';
import type { PostSeed } from './world/posts';
import type { SubredditDef } from './world/subreddits';
import { userIdFor, type UserDef } from './world/users';
import { slugFor } from './world/words';

export interface RenderCtx {
  origin: string;
  state: State;
  viewer: string | null;
}

export type Json = Record<string, unknown>;

const PREVIEW_WIDTHS = [108, 216, 320, 640, 960, 1080];

function sig(text: string): string {
  return hash32(`sig:${text}`).toString(16).padStart(8, '0') + hash32(`sig2:${text}`).toString(16).padStart(8, '0');
}

export function imageUrl(origin: string, key: string, w: number, h: number, ext = 'jpg', query = true): string {
  const base = `${origin}/media/img/${key}_${w}x${h}.${ext}`;
  return query ? `${base}?width=${w}&crop=smart&auto=webp&s=${sig(`${key}${w}`)}` : base;
}

function resolutions(origin: string, key: string, w: number, h: number): Json[] {
  return PREVIEW_WIDTHS.filter((rw) => rw < w).map((rw) => {
    const rh = Math.round((h * rw) / w);
    return { url: imageUrl(origin, key, rw, rh), width: rw, height: rh };
  });
}

function previewOf(origin: string, key: string, w: number, h: number, gif: boolean): Json {
  const image: Json = {
    source: { url: imageUrl(origin, key, w, h), width: w, height: h },
    resolutions: resolutions(origin, key, w, h),
    variants: {},
    id: sig(`preview:${key}`),
  };
  if (gif) {
    image.variants = {
      gif: { source: { url: `${origin}/media/gif/${key}_${w}x${h}.gif`, width: w, height: h }, resolutions: [] },
      mp4: { source: { url: `${origin}/media/video/${key}/video.mp4`, width: w, height: h }, resolutions: [] },
    };
  }
  return { images: [image], enabled: true };
}

export function permalinkOf(post: PostSeed): string {
  return `/r/${post.subreddit}/comments/${post.id}/${slugFor(post.title)}/`;
}

function thumbnailOf(ctx: RenderCtx, post: PostSeed): { thumbnail: string; w: number | null; h: number | null } {
  if (post.over18) return { thumbnail: 'nsfw', w: 140, h: 140 };
  if (post.spoiler) return { thumbnail: 'spoiler', w: 140, h: 140 };
  const key = post.image?.key ?? post.gallery?.[0]?.mediaId ?? post.video?.key ?? (post.linkThumb ? `link-${post.id}` : null);
  if (post.kind === 'self' || post.kind === 'poll') return { thumbnail: 'self', w: null, h: null };
  if (post.mediaUrl || post.gallery?.[0]?.url) return { thumbnail: post.posterUrl ?? (post.kind === 'image' ? post.mediaUrl : post.gallery?.[0]?.url) ?? 'default', w: 140, h: 140 };
  if (post.kind === 'link' && !post.linkThumb) return { thumbnail: 'default', w: null, h: null };
  if (!key) return { thumbnail: 'default', w: null, h: null };
  return { thumbnail: `${ctx.origin}/media/img/${key}_140x140.jpg?width=140&height=140&crop=1:1,smart&s=${sig(key)}`, w: 140, h: 140 };
}

function mediaFields(ctx: RenderCtx, post: PostSeed): Json {
  const o = ctx.origin;
  const host = new URL(o).host;
  switch (post.kind) {
    case 'image': {
      const img = post.image ?? { key: post.id, width: 1080, height: 1080 };
      if (post.mediaUrl) {
        return { url: post.mediaUrl, domain: new URL(post.mediaUrl).host, post_hint: 'image', preview: { images: [{ source: { url: post.mediaUrl, width: img.width, height: img.height }, resolutions: [], variants: {}, id: sig(post.mediaUrl) }], enabled: true } };
      }
      return { url: imageUrl(o, img.key, img.width, img.height, 'jpg', false), domain: host, post_hint: 'image', preview: previewOf(o, img.key, img.width, img.height, false), is_reddit_media_domain: true };
    }
    case 'gif': {
      const img = post.image ?? { key: post.id, width: 360, height: 270 };
      return { url: `${o}/media/gif/${img.key}_${img.width}x${img.height}.gif`, domain: host, post_hint: 'image', preview: previewOf(o, img.key, img.width, img.height, true), is_reddit_media_domain: true };
    }
    case 'video': {
      const v = post.video ?? { key: post.id, width: 480, height: 270, duration: 3 };
      if (post.mediaUrl) {
        // Uploaded videos are not transcoded here: only the file itself plays.
        const uploaded = { bitrate_kbps: 0, fallback_url: post.mediaUrl, has_audio: true, height: v.height, width: v.width, duration: v.duration, is_gif: false, transcoding_status: 'completed' };
        return {
          url: post.mediaUrl,
          domain: host,
          post_hint: 'hosted:video',
          is_video: true,
          media: { reddit_video: uploaded },
          secure_media: { reddit_video: uploaded },
          preview: post.posterUrl ? { images: [{ source: { url: post.posterUrl, width: v.width, height: v.height }, resolutions: [], variants: {}, id: sig(post.posterUrl) }], enabled: true } : undefined,
          is_reddit_media_domain: true,
        };
      }
      const reddit_video = {
        bitrate_kbps: 300,
        fallback_url: `${o}/media/video/${v.key}/CMAF_480.mp4?source=fallback`,
        has_audio: false,
        height: v.height,
        width: v.width,
        scrubber_media_url: `${o}/media/video/${v.key}/CMAF_96.mp4`,
        hls_url: `${o}/media/video/${v.key}/HLSPlaylist.m3u8?a=${sig(v.key)}&v=1&f=sd`,
        duration: v.duration,
        is_gif: false,
        transcoding_status: 'completed',
      };
      return {
        url: `${o}/media/video/${v.key}`,
        domain: host,
        post_hint: 'hosted:video',
        is_video: true,
        media: { reddit_video },
        secure_media: { reddit_video },
        preview: previewOf(o, v.key, v.width, v.height, false),
        is_reddit_media_domain: true,
      };
    }
    case 'gallery': {
      const items = post.gallery ?? [];
      const media_metadata: Json = {};
      for (const it of items) {
        const p = PREVIEW_WIDTHS.filter((w) => w < it.width).map((w) => ({ y: Math.round((it.height * w) / it.width), x: w, u: imageUrl(o, it.mediaId, w, Math.round((it.height * w) / it.width)) }));
        if (it.url) {
          media_metadata[it.mediaId] = { status: 'valid', e: 'Image', m: 'image/jpg', p: [], s: { y: it.height, x: it.width, u: it.url }, id: it.mediaId };
          continue;
        }
        media_metadata[it.mediaId] = it.animated
          ? { status: 'valid', e: 'AnimatedImage', m: 'image/gif', p, s: { y: it.height, x: it.width, gif: `${o}/media/gif/${it.mediaId}_${it.width}x${it.height}.gif`, mp4: `${o}/media/video/${it.mediaId}/video.mp4` }, id: it.mediaId }
          : { status: 'valid', e: 'Image', m: 'image/jpg', p, s: { y: it.height, x: it.width, u: imageUrl(o, it.mediaId, it.width, it.height) }, id: it.mediaId };
      }
      return {
        url: `${o}/gallery/${post.id}`,
        domain: host,
        is_gallery: true,
        gallery_data: { items: items.map((it, i) => ({ media_id: it.mediaId, id: 100000 + i, caption: it.caption || undefined })) },
        media_metadata,
      };
    }
    case 'link':
      return {
        url: post.linkUrl ?? 'https://example.com/',
        domain: post.linkDomain ?? 'example.com',
        post_hint: 'link',
        preview: post.linkThumb ? previewOf(o, `link-${post.id}`, 1200, 630, false) : undefined,
      };
    case 'self':
    case 'poll':
    case 'crosspost':
    default:
      return { url: `${o}${permalinkOf(post)}`, domain: `self.${post.subreddit}` };
  }
}

export function renderPost(ctx: RenderCtx, post: PostSeed, withParent = true): Json {
  const { state, viewer } = ctx;
  const fullname = `t3_${post.id}`;
  const overlay = state.postOverlay.get(post.id) ?? {};
  const vote = state.voteOf(viewer, fullname);
  const sub = state.world.subreddit(post.subreddit);
  const isMod = state.isModerator(viewer, post.subreddit);
  const deleted = overlay.deleted === true;
  const removed = overlay.removed === true;
  const thumb = thumbnailOf(ctx, post);
  let media = mediaFields(ctx, post);
  let crosspost: Json = {};
  if (post.kind === 'crosspost' && post.crosspostParent) {
    const parent = state.post(post.crosspostParent);
    if (parent) {
      const parentData = renderPost(ctx, parent, false);
      media = { ...mediaFields(ctx, parent) };
      crosspost = { crosspost_parent: `t3_${parent.id}`, crosspost_parent_list: withParent ? [parentData] : [] };
    }
  }
  const selftext = deleted ? '[deleted]' : removed && !isMod ? '[removed]' : (overlay.selftext ?? post.selftext);
  const author = deleted ? '[deleted]' : post.author;
  const flair = post.flair;
  const data: Json = {
    approved_at_utc: null,
    subreddit: post.subreddit,
    selftext,
    author_fullname: deleted ? undefined : `t2_${userIdFor(post.author)}`,
    saved: state.isSaved(viewer, fullname),
    mod_reason_title: null,
    gilded: 0,
    clicked: false,
    title: post.title,
    link_flair_richtext: flair ? [{ e: 'text', t: flair.text }] : [],
    subreddit_name_prefixed: `r/${post.subreddit}`,
    hidden: viewer ? state.userSet(state.hidden, viewer).has(post.id) : false,
    pwls: 6,
    link_flair_css_class: flair ? flair.text.trim().toLowerCase().replace(/\W+/g, '-') || null : null,
    downs: 0,
    thumbnail_height: thumb.h,
    top_awarded_type: null,
    hide_score: false,
    name: fullname,
    quarantine: false,
    link_flair_text_color: flair ? flair.textColor : 'dark',
    upvote_ratio: post.upvoteRatio,
    author_flair_background_color: null,
    subreddit_type: 'public',
    ups: post.score + state.voteSum(fullname),
    total_awards_received: 0,
    media_embed: {},
    thumbnail_width: thumb.w,
    author_flair_template_id: null,
    is_original_content: false,
    user_reports: [],
    secure_media: null,
    is_reddit_media_domain: false,
    is_meta: false,
    category: null,
    secure_media_embed: {},
    link_flair_text: flair ? flair.text : null,
    can_mod_post: isMod,
    score: post.score + state.voteSum(fullname),
    approved_by: isMod ? (overlay.approvedBy ?? null) : null,
    is_created_from_ads_ui: false,
    author_premium: false,
    thumbnail: thumb.thumbnail,
    edited: overlay.edited ?? false,
    author_flair_css_class: null,
    author_flair_richtext: [],
    gildings: {},
    content_categories: null,
    is_self: post.kind === 'self' || post.kind === 'poll',
    mod_note: null,
    created: post.created,
    link_flair_type: flair ? 'richtext' : 'text',
    wls: 6,
    removed_by_category: deleted ? 'deleted' : removed ? 'moderator' : null,
    banned_by: isMod && removed ? (overlay.removedBy ?? null) : null,
    author_flair_type: 'text',
    allow_live_comments: false,
    selftext_html: null,
    likes: vote === 1 ? true : vote === -1 ? false : null,
    suggested_sort: null,
    banned_at_utc: null,
    view_count: null,
    archived: state.nowSec() - post.created > 180 * 86400,
    no_follow: false,
    is_crosspostable: true,
    pinned: false,
    over_18: post.over18,
    all_awardings: [],
    awarders: [],
    media_only: false,
    link_flair_template_id: flair ? flair.id : undefined,
    can_gild: false,
    spoiler: post.spoiler,
    locked: overlay.locked ?? post.locked,
    author_flair_text: null,
    treatment_tags: [],
    visited: false,
    removed_by: null,
    num_reports: isMod ? 0 : null,
    distinguished: post.distinguished,
    subreddit_id: `t5_${subredditId(post.subreddit)}`,
    author_is_blocked: viewer ? state.userSet(state.blocked, viewer).has(post.author.toLowerCase()) : false,
    mod_reason_by: null,
    removal_reason: null,
    link_flair_background_color: flair ? flair.backgroundColor : '',
    id: post.id,
    is_robot_indexable: true,
    report_reasons: null,
    author,
    discussion_type: null,
    num_comments: state.commentCount(post),
    send_replies: true,
    contest_mode: false,
    mod_reports: [],
    author_patreon_flair: false,
    author_flair_text_color: null,
    permalink: permalinkOf(post),
    stickied: post.stickied,
    subreddit_subscribers: sub?.subscribers ?? 0,
    created_utc: post.created,
    num_crossposts: 0,
    media: null,
    is_video: false,
    ...media,
    ...crosspost,
  };
  if (post.poll) {
    data.poll_data = {
      user_selection: null,
      options: post.poll.map((text, i) => ({ text, vote_count: null, id: String(hash32(`${post.id}:${i}`) % 1_000_000) })),
      voting_end_timestamp: (post.created + 7 * 86400) * 1000,
      total_vote_count: 37 + (hash32(post.id) % 400),
      is_prediction: false,
    };
  }
  if (removed && isMod) {
    data.removed = true;
    data.spam = overlay.spam === true;
  }
  if (isMod) data.approved = !!overlay.approvedBy;
  return data;
}

export function subredditId(name: string): string {
  return hash32(`sub:${name.toLowerCase()}`).toString(36).slice(0, 5).padStart(5, '2');
}

export function renderSubreddit(ctx: RenderCtx, sub: SubredditDef): Json {
  const o = ctx.origin;
  const { state, viewer } = ctx;
  const key = sub.name.toLowerCase();
  return {
    display_name: sub.name,
    display_name_prefixed: `r/${sub.name}`,
    title: sub.title,
    public_description: sub.description,
    description: `${sub.description}\n\n**Rules**\n\n1. Be kind.\n2. Stay on topic.`,
    subscribers: sub.subscribers,
    accounts_active: Math.round(sub.subscribers / 3000),
    active_user_count: Math.round(sub.subscribers / 3000),
    community_icon: sub.generated ? '' : `${o}/media/img/icon-${key}_256x256.png?width=256&format=png&auto=webp&s=${sig(key)}`,
    icon_img: sub.generated ? '' : `${o}/media/img/iconold-${key}_256x256.png`,
    icon_size: [256, 256],
    banner_background_image: sub.generated ? '' : `${o}/media/img/banner-${key}_1280x384.jpg?width=1280&format=pjpg&s=${sig(`b${key}`)}`,
    banner_img: '',
    banner_background_color: '',
    primary_color: '',
    key_color: '',
    header_img: null,
    over18: sub.over18,
    user_is_subscriber: viewer ? state.isSubscribed(viewer, sub.name) : null,
    user_has_favorited: viewer ? state.isFavorite(viewer, sub.name) : null,
    user_is_moderator: viewer ? state.isModerator(viewer, sub.name) : null,
    user_is_banned: viewer ? false : null,
    user_is_muted: viewer ? false : null,
    user_is_contributor: viewer ? false : null,
    url: `/r/${sub.name}/`,
    name: `t5_${subredditId(sub.name)}`,
    id: subredditId(sub.name),
    created: state.world.nowSec - sub.createdYearsAgo * 365 * 86400,
    created_utc: state.world.nowSec - sub.createdYearsAgo * 365 * 86400,
    subreddit_type: 'public',
    submission_type: 'any',
    lang: 'en',
    quarantine: false,
    spoilers_enabled: sub.spoilers === true,
    allow_images: true,
    allow_videos: true,
    allow_galleries: true,
    allow_polls: true,
    link_flair_enabled: Array.isArray(sub.flairs) && sub.flairs.length > 0,
    wiki_enabled: false,
    submit_text: '',
  };
}

export function userIconUrl(origin: string, user: UserDef): string {
  const key = `avatar-${user.name.toLowerCase()}`;
  return `${origin}/media/img/${key}_256x256.png?width=256&height=256&crop=256:256,smart&s=${sig(key)}`;
}

export function renderUser(ctx: RenderCtx, user: UserDef): Json {
  const icon = userIconUrl(ctx.origin, user);
  return {
    is_employee: user.isEmployee === true,
    is_friend: false,
    subreddit: {
      default_set: true,
      banner_img: `${ctx.origin}/media/img/ubanner-${user.name.toLowerCase()}_1280x384.jpg?width=1280&s=${sig(user.name)}`,
      community_icon: null,
      icon_img: icon,
      display_name: `u_${user.name}`,
      display_name_prefixed: `u/${user.name}`,
      title: '',
      over_18: false,
      public_description: user.description,
      subscribers: Math.round(user.linkKarma / 50),
      name: `t5_${subredditId(`u_${user.name}`)}`,
      url: `/user/${user.name}/`,
      subreddit_type: 'user',
      user_is_subscriber: false,
      user_is_moderator: ctx.viewer === user.name,
    },
    snoovatar_img: '',
    icon_img: icon,
    id: user.id,
    name: user.name,
    created: user.createdUtc,
    created_utc: user.createdUtc,
    link_karma: user.linkKarma,
    comment_karma: user.commentKarma,
    total_karma: user.linkKarma + user.commentKarma,
    awarder_karma: 0,
    awardee_karma: 0,
    is_gold: false,
    is_mod: ctx.state.world.subreddits.some((s) => s.moderators.includes(user.name)),
    verified: true,
    has_verified_email: true,
    accept_followers: true,
    hide_from_robots: false,
    pref_show_snoovatar: false,
  };
}

export function renderComment(ctx: RenderCtx, node: CommentNode, post: PostSeed, replies: Json | '' = '', extra: Json = {}): Json {
  const { state, viewer } = ctx;
  const fullname = `t1_${node.id}`;
  const vote = state.voteOf(viewer, fullname);
  const isMod = state.isModerator(viewer, post.subreddit);
  const hiddenBody = node.deleted ? '[deleted]' : node.removed && !isMod ? '[removed]' : node.body;
  const author = node.deleted || (node.removed && !isMod) ? '[deleted]' : node.author;
  const data: Json = {
    subreddit_id: `t5_${subredditId(post.subreddit)}`,
    approved_at_utc: null,
    author_is_blocked: false,
    comment_type: null,
    edited: node.edited ?? false,
    mod_reason_by: null,
    banned_by: isMod && node.removed ? 'moderator' : null,
    author_flair_type: 'text',
    total_awards_received: 0,
    subreddit: post.subreddit,
    author_flair_template_id: null,
    likes: vote === 1 ? true : vote === -1 ? false : null,
    replies,
    user_reports: [],
    saved: state.isSaved(viewer, fullname),
    id: node.id,
    banned_at_utc: null,
    mod_reason_title: null,
    gilded: 0,
    archived: state.nowSec() - post.created > 180 * 86400,
    collapsed_reason_code: node.deleted ? 'DELETED' : null,
    no_follow: false,
    author,
    can_mod_post: isMod,
    created_utc: node.created,
    send_replies: true,
    parent_id: node.parent ? `t1_${node.parent.id}` : `t3_${post.id}`,
    score: node.score + state.voteSum(fullname),
    author_fullname: author === '[deleted]' ? undefined : `t2_${userIdFor(node.author)}`,
    approved_by: isMod ? node.approvedBy : null,
    mod_note: null,
    all_awardings: [],
    collapsed: node.deleted || node.score < -5,
    body: hiddenBody,
    edited_by: undefined,
    top_awarded_type: null,
    author_flair_css_class: null,
    name: fullname,
    is_submitter: node.author === post.author,
    downs: 0,
    author_flair_richtext: [],
    author_patreon_flair: false,
    body_html: undefined,
    removal_reason: null,
    collapsed_reason: null,
    distinguished: node.distinguished,
    associated_award: null,
    stickied: node.stickied,
    author_premium: false,
    can_gild: false,
    gildings: {},
    unrepliable_reason: null,
    author_flair_text_color: null,
    score_hidden: node.scoreHidden,
    permalink: `${permalinkOf(post)}${node.id}/`,
    subreddit_type: 'public',
    locked: false,
    report_reasons: null,
    created: node.created,
    author_flair_text: null,
    treatment_tags: [],
    link_id: `t3_${post.id}`,
    subreddit_name_prefixed: `r/${post.subreddit}`,
    controversiality: node.controversiality,
    depth: node.depth,
    author_flair_background_color: null,
    collapsed_because_crowd_control: null,
    mod_reports: [],
    num_reports: isMod ? 0 : null,
    ups: node.score + state.voteSum(fullname),
    ...extra,
  };
  if (node.media) {
    data.media_metadata = Object.fromEntries(
      Object.entries(node.media).map(([id, m]) => [id, { status: 'valid', e: 'Image', m: m.mime, s: { y: m.height, x: m.width, u: m.url }, id }]),
    );
  }
  if (isMod && node.removed) data.removed = true;
  return data;
}

/** A comment as it appears in a user's lists: with its post's title and author. */
export function renderCommentInList(ctx: RenderCtx, node: CommentNode, post: PostSeed): Json {
  return renderComment(ctx, node, post, '', {
    link_title: post.title,
    link_author: post.author,
    link_permalink: `${ctx.origin}${permalinkOf(post)}`,
    link_url: `${ctx.origin}${permalinkOf(post)}`,
    num_comments: ctx.state.commentCount(post),
    over_18: post.over18,
    quarantine: false,
  });
}

export function renderMessage(ctx: RenderCtx, m: Message, isNew: boolean, replies: Json | '' = ''): Json {
  return {
    first_message: m.firstId ? parseInt(m.firstId, 36) : null,
    first_message_name: m.firstId ? `t4_${m.firstId}` : null,
    subreddit: null,
    likes: null,
    replies,
    author_fullname: `t2_${userIdFor(m.author)}`,
    id: m.id,
    subject: m.subject,
    associated_awarding_id: null,
    score: 0,
    author: m.author,
    num_comments: null,
    parent_id: m.parentId,
    subreddit_name_prefixed: null,
    new: isNew,
    type: 'unknown',
    body: m.body,
    dest: m.dest,
    was_comment: false,
    body_html: undefined,
    name: `t4_${m.id}`,
    created: m.created,
    created_utc: m.created,
    context: '',
    distinguished: m.distinguished,
  };
}

/** A comment reply or mention as an inbox item (kind t1). */
export function renderInboxComment(ctx: RenderCtx, node: CommentNode, post: PostSeed, type: string, dest: string, isNew: boolean): Json {
  const subject = type === 'post_reply' ? 'post reply' : type === 'username_mention' ? 'username mention' : 'comment reply';
  return {
    first_message: null,
    first_message_name: null,
    subreddit: post.subreddit,
    likes: ctx.state.voteOf(ctx.viewer, `t1_${node.id}`) === 1 ? true : null,
    replies: '',
    author_fullname: `t2_${userIdFor(node.author)}`,
    id: node.id,
    subject,
    associated_awarding_id: null,
    score: node.score + ctx.state.voteSum(`t1_${node.id}`),
    author: node.deleted ? '[deleted]' : node.author,
    num_comments: ctx.state.commentCount(post),
    parent_id: node.parent ? `t1_${node.parent.id}` : `t3_${post.id}`,
    subreddit_name_prefixed: `r/${post.subreddit}`,
    new: isNew,
    type,
    body: node.deleted ? '[deleted]' : node.body,
    link_title: post.title,
    dest,
    was_comment: true,
    body_html: undefined,
    name: `t1_${node.id}`,
    created: node.created,
    created_utc: node.created,
    context: `${permalinkOf(post)}${node.id}/?context=3`,
    distinguished: node.distinguished,
  };
}

export function renderMulti(ctx: RenderCtx, m: Multi, expand: boolean): Json {
  return {
    kind: 'LabeledMulti',
    data: {
      can_edit: ctx.viewer === m.owner,
      display_name: m.displayName,
      name: m.name,
      description_html: m.description ? `<!-- SC_OFF --><div class="md"><p>${m.description}</p>\n</div><!-- SC_ON -->` : '',
      num_subscribers: 0,
      copied_from: null,
      icon_url: `${ctx.origin}/media/img/multi-${m.name}_256x256.png`,
      subreddits: m.subreddits.map((name) => {
        const def = ctx.state.world.subreddit(name);
        return expand && def ? { name: def.name, data: renderSubreddit(ctx, def) } : { name: def?.name ?? name };
      }),
      created_utc: m.created,
      visibility: m.visibility,
      created: m.created,
      over_18: false,
      path: `/user/${m.owner}/m/${m.name}/`,
      owner: m.owner,
      key_color: null,
      is_subscriber: false,
      owner_id: `t2_${userIdFor(m.owner)}`,
      description_md: m.description,
      is_favorited: false,
    },
  };
}

export function listing(children: Json[], after: string | null, before: string | null = null): Json {
  return { kind: 'Listing', data: { after, dist: children.length, modhash: null, geo_filter: '', children, before } };
}

/** Escapes text the way the service does when a client does not ask for raw JSON. */
export function escapeEntities(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  if (Array.isArray(value)) return value.map(escapeEntities);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = escapeEntities(v);
    return out;
  }
  return value;
}
