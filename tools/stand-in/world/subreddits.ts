// The seeded communities. Sizes, media mixes and flair rules vary on purpose:
// the For You composition and the explore screens need variety to rank.

export type PostKind = 'self' | 'link' | 'image' | 'gif' | 'gallery' | 'video' | 'crosspost' | 'poll';

/**
 * Posts hold the template object itself, not a copy, so altering one at run time would show on
 * each post that carries it.
 */
export interface FlairTemplate {
  /**
   * Contains the template's position in its list, for example 'pics-0001-flair-template', so
   * reordering a community's flair texts gives them different ids.
   */
  id: string;
  /**
   * May consist of spaces alone, as the last VeskTesters flair does. The showcase posts look
   * templates up by this exact text, so renaming one they use leaves that post without flair.
   */
  text: string;
  /**
   * A hex colour with its leading '#'.
   */
  backgroundColor: string;
  /**
   * The shade of the text itself, not of the background behind it.
   */
  textColor: 'dark' | 'light';
}

/**
 * Describes a community and also steers the posts generated for it: makePosts reads the count,
 * kinds and moderators, while fill() reads the size, the adult and spoiler settings and the
 * flairs.
 */
export interface SubredditDef {
  /**
   * Copied to posts with this capitalisation, but makePosts looks communities up in lower case, so
   * two names that differ only in case would overwrite each other there.
   */
  name: string;
  title: string;
  description: string;
  /**
   * Also sets how high generated scores run, through its square root, so changing it changes the
   * scores of the community's posts.
   */
  subscribers: number;
  /**
   * When true, posts here are adult unless their draft says otherwise, and the community is not
   * used as a crosspost target. When false, about 2% of generated posts are still marked adult.
   */
  over18: boolean;
  /** How many seeded posts it holds. */
  posts: number;
  /**
   * Relative weights, not percentages: { self: 10, poll: 1 } gives self posts 10 times out of 11.
   * A kind that is left out is not drawn, and an empty object would yield 'self' throughout.
   */
  kinds: Partial<Record<PostKind, number>>;
  /** Link flairs; 'forbidden' answers 403 to the flair list. */
  flairs: FlairTemplate[] | 'forbidden';
  /**
   * Order counts, because makePosts looks at the first name when it chooses the author of a pinned
   * thread. VeskTesters lists demo_user, and the website test relies on that account being able to
   * moderate there.
   */
  moderators: string[];
  /**
   * An age in whole years rather than a date, so communities do not grow older as real time
   * passes.
   */
  createdYearsAgo: number;
  /** Hue of its generated icon and banner. */
  hue: number;
  /**
   * Leaving it out means no: fill() draws a spoiler mark, for about 12% of posts, only when this
   * is exactly true. A draft can still mark a single post by itself.
   */
  spoilers?: boolean;
  /** Seeded only (not a community on the front page): generated for subscription tests. */
  generated?: boolean;
}

/**
 * Builds a community's templates from their texts alone. The prefix has to be different for each
 * community, since the rest of the id is just the position and would otherwise repeat.
 */
function flairs(prefix: string, texts: string[]): FlairTemplate[] {
  // Assigned by position and reused from the start after the seventh text.
  const colors = ['#ff4500', '#0079d3', '#46d160', '#ffb000', '#7193ff', '#ea0027', '#373c3f'];
  // The third text, at index 2, gets '#46d160' with dark text, because every third one is dark and
  // the others light. The remainder always falls inside the colour list, so the fallback colour is
  // not reached. Ids count from 1 although the index counts from 0.
  return texts.map((text, i) => ({
    id: `${prefix}-${String(i + 1).padStart(4, '0')}-flair-template`,
    text,
    backgroundColor: colors[i % colors.length] ?? '#373c3f',
    textColor: i % 3 === 2 ? 'dark' : 'light',
  }));
}

/**
 * Array order and post counts fix the generated post ids, because makePosts numbers posts straight
 * through this list from 100: pics takes 100 to 399, AskReddit 400 to 699. Inserting a community
 * or changing a count shifts the ids, and with them the content, of those after it; adding at the
 * end moves just the generated crossposts. The showcase posts name several of these communities,
 * and makePosts throws if one of those is gone. worldnews is the one with a forbidden flair list.
 */
export const SUBREDDITS: SubredditDef[] = [
  { name: 'pics', title: 'Reddit Pics', description: 'A place for photographs, pictures, and other images.', subscribers: 31_200_000, over18: false, posts: 300, kinds: { image: 8, gallery: 2, gif: 1 }, flairs: flairs('pics', ['Misleading Title', 'Arts/Crafts', 'Backstory']), moderators: ['AutoModerator'], createdYearsAgo: 18, hue: 12 },
  { name: 'AskReddit', title: 'Ask Reddit...', description: 'r/AskReddit is the place to ask and answer thought-provoking questions.', subscribers: 45_800_000, over18: false, posts: 300, kinds: { self: 10, poll: 1 }, flairs: flairs('ask', ['Serious Replies Only', 'Breaking News']), moderators: ['AutoModerator'], createdYearsAgo: 17, hue: 200 },
  { name: 'funny', title: 'funny', description: 'Reddit\'s largest humor depository.', subscribers: 58_000_000, over18: false, posts: 300, kinds: { image: 6, gif: 3, video: 2, gallery: 1 }, flairs: [], moderators: ['AutoModerator'], createdYearsAgo: 18, hue: 45 },
  { name: 'gaming', title: 'r/gaming', description: 'The number one gaming forum on the Internet.', subscribers: 42_100_000, over18: false, posts: 300, kinds: { image: 4, video: 4, link: 2, self: 2, gallery: 1 }, flairs: flairs('gaming', ['Discussion', 'Art', 'Screenshot', 'Retro']), moderators: ['AutoModerator'], createdYearsAgo: 17, hue: 280 },
  { name: 'worldnews', title: 'World News', description: 'A place for major news from around the world, excluding US-internal news.', subscribers: 39_400_000, over18: false, posts: 300, kinds: { link: 10, self: 1 }, flairs: 'forbidden', moderators: ['AutoModerator'], createdYearsAgo: 17, hue: 220 },
  { name: 'todayilearned', title: 'Today I Learned (TIL)', description: 'You learn something new every day; what did you learn today?', subscribers: 38_900_000, over18: false, posts: 300, kinds: { link: 9, self: 1 }, flairs: [], moderators: ['AutoModerator'], createdYearsAgo: 16, hue: 170 },
  { name: 'aww', title: 'A subreddit for cute and cuddly pictures', description: 'Things that make you go AWW!', subscribers: 37_000_000, over18: false, posts: 120, kinds: { image: 6, gif: 2, video: 3, gallery: 1 }, flairs: [], moderators: ['AutoModerator'], createdYearsAgo: 16, hue: 330 },
  { name: 'gifs', title: 'Funny, animated GIFs: Your favorite computer file type!', description: 'Funny, animated GIFs.', subscribers: 21_500_000, over18: false, posts: 120, kinds: { gif: 9, video: 1 }, flairs: [], moderators: ['AutoModerator'], createdYearsAgo: 15, hue: 300 },
  { name: 'videos', title: 'YouTube, Vimeo, Videos', description: 'The best place for video content of all kinds.', subscribers: 26_700_000, over18: false, posts: 120, kinds: { video: 6, link: 4 }, flairs: [], moderators: ['AutoModerator'], createdYearsAgo: 17, hue: 0 },
  { name: 'science', title: 'Reddit Science', description: 'This community is a place to share and discuss new scientific research.', subscribers: 33_000_000, over18: false, posts: 120, kinds: { link: 8, image: 1 }, flairs: flairs('sci', ['Biology', 'Physics', 'Medicine', 'Astronomy', 'Psychology']), moderators: ['AutoModerator'], createdYearsAgo: 17, hue: 140 },
  { name: 'technology', title: 'Technology', description: 'Subreddit dedicated to the news and discussions about the creation and use of technology.', subscribers: 16_000_000, over18: false, posts: 120, kinds: { link: 9, self: 1 }, flairs: flairs('tech', ['Hardware', 'Software', 'Privacy', 'Energy']), moderators: ['AutoModerator'], createdYearsAgo: 17, hue: 190 },
  { name: 'programming', title: 'programming', description: 'Computer Programming', subscribers: 6_800_000, over18: false, posts: 120, kinds: { link: 7, self: 3 }, flairs: [], moderators: ['AutoModerator'], createdYearsAgo: 18, hue: 240 },
  { name: 'Android', title: 'Android News & Discussion', description: 'Android news, reviews, tips, and discussions about rooting, tutorials, and apps.', subscribers: 4_300_000, over18: false, posts: 120, kinds: { self: 4, link: 4, image: 2, gallery: 1 }, flairs: flairs('droid', ['News', 'Discussion', 'Rumor', 'Review', 'Video']), moderators: ['AutoModerator'], createdYearsAgo: 16, hue: 95 },
  { name: 'movies', title: 'Movie News and Discussion', description: 'The goal of /r/Movies is to provide an inclusive place for discussions and news about films.', subscribers: 34_000_000, over18: false, posts: 120, kinds: { link: 5, self: 3, image: 2, video: 1 }, flairs: flairs('mov', ['News', 'Discussion', 'Trailer', 'Review', 'Poster']), moderators: ['AutoModerator'], createdYearsAgo: 17, hue: 355, spoilers: true },
  { name: 'Music', title: 'Reddit Music', description: 'The musical community of reddit.', subscribers: 32_000_000, over18: false, posts: 120, kinds: { link: 7, video: 2, self: 1 }, flairs: flairs('mus', ['music streaming', 'discussion', 'new release']), moderators: ['AutoModerator'], createdYearsAgo: 17, hue: 260 },
  { name: 'books', title: 'books', description: 'This is a moderated subreddit. It is our intent and purpose to foster and encourage in-depth discussion about all things related to books.', subscribers: 24_000_000, over18: false, posts: 50, kinds: { self: 7, link: 2, image: 1 }, flairs: [], moderators: ['AutoModerator'], createdYearsAgo: 17, hue: 30 },
  { name: 'food', title: 'Food', description: 'Cooking, restaurants, recipes, food porn, and more.', subscribers: 24_000_000, over18: false, posts: 50, kinds: { image: 6, gallery: 3 }, flairs: flairs('food', ['Homemade', 'Restaurant', 'Recipe']), moderators: ['AutoModerator'], createdYearsAgo: 16, hue: 20 },
  { name: 'EarthPorn', title: 'EarthPorn: Amazing images of light and landscape', description: 'The internet\'s largest community of landscape photographers.', subscribers: 24_000_000, over18: false, posts: 50, kinds: { image: 8, gallery: 2 }, flairs: [], moderators: ['AutoModerator'], createdYearsAgo: 15, hue: 110 },
  { name: 'space', title: 'space: news, articles and discussion', description: 'Share & discuss informative content on: Astrophysics, Cosmology, Space Exploration.', subscribers: 26_000_000, over18: false, posts: 50, kinds: { image: 5, link: 3, video: 2 }, flairs: flairs('space', ['Discussion', 'image/gif', 'Launch']), moderators: ['AutoModerator'], createdYearsAgo: 17, hue: 235 },
  { name: 'history', title: 'History', description: 'Discussions about history.', subscribers: 18_000_000, over18: false, posts: 50, kinds: { self: 5, link: 4, image: 1 }, flairs: [], moderators: ['AutoModerator'], createdYearsAgo: 17, hue: 40 },
  { name: 'sports', title: 'Sports', description: 'Sports News and Highlights.', subscribers: 21_000_000, over18: false, posts: 50, kinds: { video: 6, link: 4 }, flairs: [], moderators: ['AutoModerator'], createdYearsAgo: 17, hue: 120 },
  { name: 'DataIsBeautiful', title: 'DataIsBeautiful', description: 'A place for visual representations of data: Graphs, charts, maps, etc.', subscribers: 22_000_000, over18: false, posts: 50, kinds: { image: 8, gallery: 1 }, flairs: flairs('data', ['OC', 'Discussion']), moderators: ['AutoModerator'], createdYearsAgo: 13, hue: 180 },
  { name: 'DIY', title: 'DIY: Do It Yourself', description: 'The place for sharing your own DIY projects.', subscribers: 24_000_000, over18: false, posts: 50, kinds: { gallery: 5, self: 3, image: 2 }, flairs: flairs('diy', ['home improvement', 'woodworking', 'electronics', 'outdoor']), moderators: ['AutoModerator'], createdYearsAgo: 16, hue: 60 },
  { name: 'photography', title: 'Photography', description: 'A place to discuss the art and craft of photography.', subscribers: 5_200_000, over18: false, posts: 50, kinds: { gallery: 4, image: 4, self: 2 }, flairs: [], moderators: ['AutoModerator'], createdYearsAgo: 17, hue: 210 },
  { name: 'cats', title: 'Pictures, videos, articles and questions featuring and about cats.', description: 'Pictures, videos and stories about cats.', subscribers: 6_900_000, over18: false, posts: 50, kinds: { image: 5, gif: 3, video: 2 }, flairs: [], moderators: ['AutoModerator'], createdYearsAgo: 16, hue: 25 },
  { name: 'television', title: 'television', description: 'The place to discuss TV shows.', subscribers: 18_000_000, over18: false, posts: 50, kinds: { link: 5, self: 4, image: 1 }, flairs: flairs('tv', ['Premiere', 'Finale', 'Trailer']), moderators: ['AutoModerator'], createdYearsAgo: 16, hue: 270, spoilers: true },
  { name: 'LateNightArt', title: 'Late Night Art', description: 'Figure studies and life drawing. Marked adult so it stays hidden by default.', subscribers: 410_000, over18: true, posts: 40, kinds: { image: 6, gallery: 2 }, flairs: [], moderators: ['AutoModerator'], createdYearsAgo: 6, hue: 320 },
  { name: 'VeskTesters', title: 'Vesk Testers', description: 'Beta testers of the Vesk app: bug reports, feature requests and feedback.', subscribers: 12_480, over18: false, posts: 40, kinds: { self: 6, image: 2, poll: 1, gallery: 1 }, flairs: flairs('vesk', ['Bug', 'Feature request', 'Release', 'Question', '   ']), moderators: ['demo_user', 'AutoModerator'], createdYearsAgo: 2, hue: 150 },
  { name: 'announcements', title: 'Announcements', description: 'Official announcements from the team.', subscribers: 220_000_000, over18: false, posts: 12, kinds: { self: 10 }, flairs: [], moderators: ['vesk_admin'], createdYearsAgo: 18, hue: 16 },
  { name: 'CasualConversation', title: 'Casual Conversation', description: 'The friendly corner of the internet. Talk about anything.', subscribers: 2_100_000, over18: false, posts: 50, kinds: { self: 9, poll: 1 }, flairs: flairs('cc', ['Just Chatting', 'Good Vibes', 'Questions']), moderators: ['AutoModerator'], createdYearsAgo: 12, hue: 75 },
];

/** Listings that are not communities of their own. */
export const PSEUDO_SUBREDDITS = ['popular', 'all'];

/** Topic key for the word banks. */
export function topicKey(name: string): string {
  // 'EarthPorn' becomes 'earthporn'. fill() also puts the key into generated link addresses as a
  // path segment, so a name should hold only characters that fit there.
  return name.toLowerCase();
}

/** Communities made up on demand for subscription-count tests ("Community0001"...). */
export function generatedSubredditDef(index: number): SubredditDef {
  // Padding to four digits keeps the names in numeric order when sorted as text, up to 9999.
  // Longer numbers are not cut, so 12345 gives Community12345.
  const name = `Community${String(index).padStart(4, '0')}`;
  // Every value follows from the index, with no random draw, so asking for the same index again
  // gives an equal community. For index 12 the subscriber count is 1000 + (95028 % 90000) = 6028;
  // for non-negative indexes it stays between 1000 and 90999, the age between 1 and 9 years and
  // the hue below 360. The multipliers spread neighbouring indexes apart. Each call returns a new
  // object, and the generated flag makes makePosts pass over it.
  return {
    name,
    title: `Generated community ${index}`,
    description: `Made up for subscription tests (${index}).`,
    subscribers: 1000 + ((index * 7919) % 90_000),
    over18: false,
    posts: 0,
    kinds: { self: 1 },
    flairs: [],
    moderators: ['AutoModerator'],
    createdYearsAgo: 1 + (index % 9),
    hue: (index * 37) % 360,
    generated: true,
  };
}
