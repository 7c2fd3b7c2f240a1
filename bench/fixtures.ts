// Synthetic answers of the service for the benchmarks, generated from a seed.
// They carry the full member set a real listing child has (most of which the
// app never reads), so the cost of JSON.parse is what it is on a phone.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = 'the a of to and in is it you that for on with this was my just like but not be have are so what do can all when'.split(' ');

class Gen {
  private readonly rand: () => number;
  private serial = 0;

  constructor(seed: number) {
    this.rand = mulberry32(seed);
  }

  int(max: number): number {
    return Math.floor(this.rand() * max);
  }

  chance(p: number): boolean {
    return this.rand() < p;
  }

  id(): string {
    this.serial++;
    return (this.serial * 7919 + this.int(1000)).toString(36);
  }

  words(n: number): string {
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(WORDS[this.int(WORDS.length)]!);
    return out.join(' ');
  }

  hash(): string {
    let s = '';
    for (let i = 0; i < 40; i++) s += '0123456789abcdef'[this.int(16)];
    return s;
  }

  image(host: string, name: string, w: number, h: number): Json {
    return { url: `https://${host}/${name}.jpg?width=${w}&crop=smart&auto=webp&s=${this.hash()}`, width: w, height: h };
  }

  preview(name: string): Json {
    const resolutions = [108, 216, 320, 640, 960, 1080].map((w) => this.image('preview.example', name, w, Math.round(w * 0.75)));
    return {
      images: [{ source: this.image('preview.example', name, 1920, 1440), resolutions, variants: {}, id: this.hash().slice(0, 20) }],
      enabled: true,
    };
  }
}

function postData(g: Gen, sub: string): { [key: string]: Json } {
  const id = g.id();
  const title = g.words(4 + g.int(14));
  return {
    approved_at_utc: null,
    subreddit: sub,
    selftext: '',
    author_fullname: `t2_${g.id()}`,
    saved: false,
    mod_reason_title: null,
    gilded: 0,
    clicked: false,
    title,
    link_flair_richtext: [],
    subreddit_name_prefixed: `r/${sub}`,
    hidden: false,
    pwls: 6,
    link_flair_css_class: null,
    downs: 0,
    thumbnail_height: 140,
    top_awarded_type: null,
    hide_score: false,
    name: `t3_${id}`,
    quarantine: false,
    link_flair_text_color: 'dark',
    upvote_ratio: Math.round(g.int(1000)) / 1000,
    author_flair_background_color: null,
    subreddit_type: 'public',
    ups: g.int(50000),
    total_awards_received: 0,
    media_embed: {},
    thumbnail_width: 140,
    author_flair_template_id: null,
    is_original_content: false,
    user_reports: [],
    secure_media: null,
    is_reddit_media_domain: false,
    is_meta: false,
    category: null,
    secure_media_embed: {},
    link_flair_text: g.chance(0.3) ? g.words(1) : null,
    can_mod_post: false,
    score: g.int(50000),
    approved_by: null,
    is_created_from_ads_ui: false,
    author_premium: g.chance(0.1),
    thumbnail: `https://b.thumbs.example/${g.hash().slice(0, 24)}.jpg`,
    edited: false,
    author_flair_css_class: null,
    author_flair_richtext: [],
    gildings: {},
    content_categories: null,
    is_self: false,
    mod_note: null,
    created: 1700000000 + g.int(100000),
    link_flair_type: 'text',
    wls: 6,
    removed_by_category: null,
    banned_by: null,
    author_flair_type: 'text',
    domain: 'example.com',
    allow_live_comments: false,
    selftext_html: null,
    likes: null,
    suggested_sort: null,
    banned_at_utc: null,
    url_overridden_by_dest: `https://example.com/${id}`,
    view_count: null,
    archived: false,
    no_follow: g.chance(0.5),
    is_crosspostable: true,
    pinned: false,
    over_18: g.chance(0.05),
    all_awardings: [],
    awarders: [],
    media_only: false,
    can_gild: false,
    spoiler: false,
    locked: false,
    author_flair_text: null,
    treatment_tags: [],
    visited: false,
    removed_by: null,
    num_reports: null,
    distinguished: null,
    subreddit_id: `t5_${g.id()}`,
    author_is_blocked: false,
    mod_reason_by: null,
    removal_reason: null,
    link_flair_background_color: '',
    id,
    is_robot_indexable: true,
    report_reasons: null,
    author: `user_${g.id()}`,
    discussion_type: null,
    num_comments: g.int(3000),
    send_replies: true,
    contest_mode: false,
    mod_reports: [],
    author_patreon_flair: false,
    author_flair_text_color: null,
    permalink: `/r/${sub}/comments/${id}/${title.replaceAll(' ', '_').slice(0, 40)}/`,
    stickied: false,
    url: `https://example.com/${id}`,
    subreddit_subscribers: 1000000 + g.int(30000000),
    created_utc: 1700000000 + g.int(100000) + 0.0,
    num_crossposts: 0,
    media: null,
    is_video: false,
  };
}

function makePost(g: Gen): Json {
  const sub = ['pics', 'videos', 'news', 'AskReddit', 'aww', 'gaming'][g.int(6)]!;
  const d = postData(g, sub);
  const id = d['id'] as string;
  const roll = g.int(100);
  if (roll < 28) {
    Object.assign(d, { post_hint: 'image', url: `https://i.example/${id}.jpg`, domain: 'i.example', preview: g.preview(id) });
  } else if (roll < 43) {
    Object.assign(d, {
      post_hint: 'hosted:video',
      is_video: true,
      url: `https://v.example/${id}`,
      domain: 'v.example',
      preview: g.preview(id),
      media: {
        reddit_video: {
          bitrate_kbps: 2400,
          fallback_url: `https://v.example/${id}/DASH_720.mp4?source=fallback`,
          has_audio: true,
          height: 720,
          width: 1280,
          scrubber_media_url: `https://v.example/${id}/DASH_96.mp4`,
          dash_url: `https://v.example/${id}/DASHPlaylist.mpd?a=${g.hash()}`,
          duration: 10 + g.int(120),
          hls_url: `https://v.example/${id}/HLSPlaylist.m3u8?a=${g.hash()}`,
          is_gif: false,
          transcoding_status: 'completed',
        },
      },
    });
    d['secure_media'] = d['media']!;
  } else if (roll < 53) {
    const n = 2 + g.int(6);
    const items: Json[] = [];
    const meta: { [key: string]: Json } = {};
    for (let i = 0; i < n; i++) {
      const mediaId = g.hash().slice(0, 13);
      items.push({ media_id: mediaId, id: 100000 + i });
      meta[mediaId] = {
        status: 'valid',
        e: 'Image',
        m: 'image/jpg',
        p: [108, 216, 320, 640, 960].map((w) => ({ y: Math.round(w * 0.75), x: w, u: `https://preview.example/${mediaId}.jpg?width=${w}&s=${g.hash()}` })),
        s: { y: 1440, x: 1920, u: `https://preview.example/${mediaId}.jpg?width=1920&s=${g.hash()}` },
        id: mediaId,
      };
    }
    Object.assign(d, { url: `https://www.reddit.example/gallery/${id}`, is_gallery: true, gallery_data: { items }, media_metadata: meta, thumbnail: 'https://b.thumbs.example/g.jpg' });
  } else if (roll < 73) {
    const text = g.words(30 + g.int(250));
    Object.assign(d, { is_self: true, selftext: text, selftext_html: `&lt;div class="md"&gt;&lt;p&gt;${text}&lt;/p&gt;&lt;/div&gt;`, thumbnail: 'self', url: `https://www.reddit.example${d['permalink'] as string}` });
  } else if (roll < 78) {
    Object.assign(d, {
      is_self: true,
      thumbnail: 'self',
      poll_data: { prediction_status: null, total_stake_amount: null, voting_end_timestamp: 1700100000000, options: [1, 2, 3, 4].map((i) => ({ text: g.words(2), id: String(i) })), vote_updates_remained: null, is_prediction: false, resolved_option_id: null, user_won_amount: null, user_selection: null, total_vote_count: g.int(900), tournament_id: null },
    });
  } else if (roll < 85) {
    const parent = postData(g, 'origin');
    Object.assign(parent, { post_hint: 'image', url: `https://i.example/${parent['id'] as string}.jpg`, preview: g.preview(parent['id'] as string) });
    Object.assign(d, { crosspost_parent_list: [parent], crosspost_parent: parent['name']!, post_hint: 'image', url: parent['url']!, preview: g.preview(id) });
  } else {
    Object.assign(d, { post_hint: 'link', preview: g.preview(id) });
  }
  return { kind: 't3', data: d };
}

/** JSON texts of listing pages of `perPage` posts each. */
export function postPageBodies(pages: number, perPage: number, seed = 1): string[] {
  const g = new Gen(seed);
  const out: string[] = [];
  for (let p = 0; p < pages; p++) {
    const children: Json[] = [];
    for (let i = 0; i < perPage; i++) children.push(makePost(g));
    const after = (children[children.length - 1] as { data: { name: string } }).data.name;
    out.push(JSON.stringify({ kind: 'Listing', data: { after, dist: perPage, modhash: '', geo_filter: null, children, before: null } }));
  }
  return out;
}

function commentData(g: Gen, parent: string, depth: number, linkId: string): { [key: string]: Json } {
  const id = g.id();
  const body = g.words(8 + g.int(80));
  return {
    subreddit_id: 't5_2qh1i',
    approved_at_utc: null,
    author_is_blocked: false,
    comment_type: null,
    awarders: [],
    mod_reason_by: null,
    banned_by: null,
    author_flair_type: 'text',
    total_awards_received: 0,
    subreddit: 'AskReddit',
    author_flair_template_id: null,
    likes: null,
    replies: '',
    user_reports: [],
    saved: false,
    id,
    banned_at_utc: null,
    mod_reason_title: null,
    gilded: 0,
    archived: false,
    collapsed_reason_code: null,
    no_follow: true,
    author: `user_${g.id()}`,
    can_mod_post: false,
    created_utc: 1700000000 + g.int(100000) + 0.0,
    send_replies: true,
    parent_id: parent,
    score: g.int(5000) - 50,
    author_fullname: `t2_${g.id()}`,
    approved_by: null,
    mod_note: null,
    all_awardings: [],
    collapsed: false,
    body,
    edited: false,
    top_awarded_type: null,
    author_flair_css_class: null,
    name: `t1_${id}`,
    is_submitter: false,
    downs: 0,
    author_flair_richtext: [],
    author_patreon_flair: false,
    body_html: `&lt;div class="md"&gt;&lt;p&gt;${body}&lt;/p&gt;\n&lt;/div&gt;`,
    removal_reason: null,
    collapsed_reason: null,
    distinguished: null,
    associated_award: null,
    stickied: false,
    author_premium: false,
    can_gild: true,
    gildings: {},
    unrepliable_reason: null,
    author_flair_text_color: null,
    score_hidden: false,
    permalink: `/r/AskReddit/comments/${linkId.slice(3)}/title/${id}/`,
    subreddit_type: 'public',
    locked: false,
    report_reasons: null,
    created: 1700000000 + g.int(100000),
    author_flair_text: null,
    treatment_tags: [],
    link_id: linkId,
    subreddit_name_prefixed: 'r/AskReddit',
    controversiality: 0,
    depth,
    author_flair_background_color: null,
    collapsed_because_crowd_control: null,
    mod_reports: [],
    num_reports: null,
    ups: g.int(5000),
  };
}

/**
 * A thread answer (two listings) holding `total` comments in nested
 * branches, with "more" stubs where a real thread has them.
 */
export function threadBody(total: number, seed = 2): string {
  const g = new Gen(seed);
  const post = postData(g, 'AskReddit');
  Object.assign(post, { is_self: true, selftext: g.words(60), num_comments: total });
  const linkId = post['name'] as string;
  let made = 0;

  const branch = (parent: string, depth: number): Json[] => {
    const out: Json[] = [];
    const width = depth === 0 ? Number.POSITIVE_INFINITY : 1 + g.int(depth < 3 ? 4 : 2);
    for (let i = 0; i < width && made < total; i++) {
      made++;
      const d = commentData(g, parent, depth, linkId);
      if (depth < 9 && g.chance(0.7 - depth * 0.05)) {
        const replies = branch(d['name'] as string, depth + 1);
        if (g.chance(0.15)) {
          const ids = Array.from({ length: 1 + g.int(30) }, () => g.id());
          replies.push({ kind: 'more', data: { count: ids.length * 2, name: `t1_${ids[0]!}`, id: ids[0]!, parent_id: d['name']!, depth: depth + 1, children: ids } });
        }
        if (replies.length > 0) d['replies'] = { kind: 'Listing', data: { after: null, dist: null, modhash: '', geo_filter: '', children: replies, before: null } };
      }
      out.push({ kind: 't1', data: d });
    }
    return out;
  };

  const top = branch(linkId, 0);
  const ids = Array.from({ length: 100 }, () => g.id());
  top.push({ kind: 'more', data: { count: 900, name: `t1_${ids[0]!}`, id: ids[0]!, parent_id: linkId, depth: 0, children: ids } });
  return JSON.stringify([
    { kind: 'Listing', data: { after: null, dist: 1, modhash: '', geo_filter: '', children: [{ kind: 't3', data: post }], before: null } },
    { kind: 'Listing', data: { after: null, dist: null, modhash: '', geo_filter: '', children: top, before: null } },
  ]);
}
