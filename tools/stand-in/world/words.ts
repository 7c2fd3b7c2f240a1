// Word banks for titles, bodies and names. Plain, friendly text: the demo is
// shown to people, so nothing here should read as offensive.
import type { Rng } from '../random';

/**
 * Entries are lower-case single words because makeUsers joins them into account names and
 * capitalises the first letter itself. Editing the list can change the users that a given seed
 * produces.
 */
export const ADJECTIVES = [
  'quiet', 'brave', 'sleepy', 'curious', 'lucky', 'rusty', 'golden', 'silver', 'happy', 'grumpy', 'tiny', 'giant',
  'swift', 'lazy', 'clever', 'cosmic', 'mellow', 'fuzzy', 'salty', 'sunny', 'misty', 'frosty', 'electric', 'velvet',
  'humble', 'wild', 'gentle', 'bold', 'nimble', 'patient', 'wandering', 'hidden', 'polite', 'noisy', 'retro', 'pixel',
];

/**
 * The same form as the adjectives, for the same use. With 36 adjectives and 35 nouns, the name
 * style without a number has just 1260 combinations, so repeats are to be expected there.
 */
export const NOUNS = [
  'otter', 'falcon', 'teapot', 'lantern', 'pancake', 'walrus', 'comet', 'pebble', 'badger', 'cactus', 'maple', 'rocket',
  'biscuit', 'harbor', 'meadow', 'penguin', 'raccoon', 'thistle', 'nebula', 'canyon', 'koala', 'waffle', 'beacon',
  'pilgrim', 'sparrow', 'turnip', 'gecko', 'compass', 'marble', 'quokka', 'noodle', 'voyager', 'lynx', 'kettle', 'fern',
];

/**
 * Keys are lower-case and looked up exactly as given, so a caller holding a name like "EarthPorn"
 * has to lower-case it to reach its own words. A key that is not listed is no error: titleFor and
 * markdownBody each have their own fallback.
 */
export const TOPIC_WORDS: Record<string, string[]> = {
  pics: ['sunset', 'old photo', 'my grandfather', 'street corner', 'found this', 'after the storm', 'double rainbow', 'the view'],
  askreddit: ['advice', 'childhood', 'weirdest job', 'best purchase', 'unpopular opinion', 'life hack', 'small joy', 'first car'],
  funny: ['my dog', 'accidental', 'sign', 'this menu', 'autocorrect', 'my cat', 'my roommate', 'the instructions'],
  gaming: ['speedrun', 'boss fight', 'patch notes', 'indie game', 'retro console', 'co-op', 'save file', 'controller'],
  worldnews: ['summit', 'climate deal', 'elections', 'trade agreement', 'heatwave', 'ceasefire', 'space agency', 'central bank'],
  todayilearned: ['octopuses', 'honey', 'the Eiffel Tower', 'bananas', 'the moon', 'sharks', 'Vikings', 'sloths'],
  aww: ['puppy', 'kitten', 'baby goat', 'rescue dog', 'ducklings', 'hedgehog', 'sleepy cat', 'bunny'],
  gifs: ['perfect loop', 'slow motion', 'timing', 'satisfying', 'physics', 'reaction', 'trick shot', 'domino'],
  videos: ['documentary', 'street performer', 'interview', 'tutorial', 'time-lapse', 'live set', 'short film', 'drone'],
  science: ['study', 'telescope', 'fossil', 'enzyme', 'quantum', 'vaccine', 'sleep research', 'coral reef'],
  technology: ['battery', 'chip', 'open source', 'privacy', 'satellite internet', 'e-bike', 'robot', 'smart glasses'],
  programming: ['TypeScript', 'Rust', 'code review', 'refactoring', 'compiler', 'database', 'regex', 'tests'],
  android: ['Pixel', 'update', 'widget', 'battery life', 'launcher', 'dark mode', 'material you', 'notification'],
  movies: ['trailer', 'director', 'soundtrack', 'sequel', 'cinematography', 'plot twist', 'box office', 'remake'],
  music: ['album', 'vinyl', 'live', 'cover', 'synth', 'jazz', 'drummer', 'playlist'],
  books: ['novel', 'reading slump', 'library', 'sci-fi', 'audiobook', 'first edition', 'poetry', 'book club'],
  food: ['homemade', 'sourdough', 'ramen', 'tacos', 'pie', 'curry', 'breakfast', 'dumplings'],
  earthporn: ['mountains', 'glacier', 'desert', 'waterfall', 'fjord', 'aurora', 'forest', 'coastline'],
  space: ['nebula', 'Jupiter', 'launch', 'Mars rover', 'eclipse', 'galaxy', 'ISS', 'comet'],
  history: ['Roman', 'medieval', 'ancient', 'empire', 'letters', 'map', 'archive', 'expedition'],
  sports: ['final', 'buzzer beater', 'world record', 'marathon', 'transfer', 'highlight', 'comeback', 'derby'],
  dataisbeautiful: ['chart', 'map', 'visualization', 'survey', 'population', 'trends', 'heatmap', 'timeline'],
  diy: ['bookshelf', 'workbench', 'garden bed', 'restoration', 'tiles', 'lamp', 'cabinet', 'treehouse'],
  photography: ['long exposure', 'portrait', 'film', 'golden hour', 'macro', 'street', 'astro', 'black and white'],
  cats: ['loaf', 'zoomies', 'box', 'blep', 'sunbeam', 'orange cat', 'kitten', 'chonk'],
  television: ['finale', 'season', 'episode', 'showrunner', 'cliffhanger', 'pilot', 'cast', 'reboot'],
  latenightart: ['figure study', 'life drawing', 'oil painting', 'charcoal', 'sculpture', 'sketch', 'watercolor', 'digital art'],
  vesktesters: ['feature request', 'bug report', 'beta build', 'dark theme', 'gallery view', 'video player', 'inbox', 'feedback'],
  announcements: ['policy update', 'new feature', 'community update', 'transparency report', 'maintenance', 'safety'],
  casualconversation: ['good news', 'small talk', 'weekend', 'hobby', 'rainy day', 'coffee', 'new job', 'moving'],
};

/**
 * Each template holds one placeholder: {t} takes the topic as written, {T} takes it with a capital
 * for the start of a title. A second placeholder of the same kind in one template would stay in
 * the text, since replace with a string pattern changes just the first match.
 */
const TITLE_TEMPLATES = [
  'I finally tried {t} and it was worth it',
  'What is the best {t} you have ever seen?',
  'Thoughts on {t}?',
  '{T} after three years of waiting',
  'My take on {t}, feedback welcome',
  'TIL something about {t}',
  'This {t} made my day',
  'Is it just me or is {t} underrated?',
  'A quick guide to {t}',
  'Update: the {t} situation',
  'Here is my {t}, be gentle',
  'Can we talk about {t} for a second?',
  'Found an old {t} in the attic',
  'The {t} thread: share yours',
  'Ten years of {t} in one picture',
  'Why does nobody mention {t}?',
];

/**
 * Each entry is a complete sentence with its own end mark, because sentences() adds nothing but a
 * space between them.
 */
const SENTENCES = [
  'This is exactly what I needed to see today.',
  'I have been saying this for years and nobody listens.',
  'Honestly the details here are incredible.',
  'Does anyone know where this is?',
  'Came here to say the same thing.',
  'The second one is my favourite by far.',
  'I tried this last week and it worked surprisingly well.',
  'Not sure I agree, but I see where you are coming from.',
  'Can confirm, happened to me too.',
  'Thanks for sharing, saving this for later.',
  'Source: I used to work in this field.',
  'The lighting in this is perfect.',
  'My grandmother used to do the same thing.',
  'This deserves way more upvotes.',
  'Wait until you see the sequel.',
  'That is a very good point that I had not considered.',
  'I would love to read more about this.',
  'Underrated comment right here.',
  'Every time I see this I laugh again.',
  'Okay but why is this so satisfying?',
  'Ten out of ten, would read again.',
  'Has anyone tried doing this on a budget?',
  'I think the original was better, but this is close.',
  'Mods, can we get this pinned?',
];

export function titleFor(rng: Rng, topicKey: string): string {
  // An unlisted topic borrows the casual conversation words. The last fallback satisfies the type
  // of an indexed lookup and would matter if that entry were removed.
  const words = TOPIC_WORDS[topicKey] ?? TOPIC_WORDS.casualconversation ?? ['things'];
  const t = rng.pick(words);
  const template = rng.pick(TITLE_TEMPLATES);
  // Both replacements run on each template, and the one whose placeholder is absent does nothing.
  // With "my dog", "{T} after three years of waiting" becomes "My dog after three years of
  // waiting".
  return template.replace('{t}', t).replace('{T}', t.charAt(0).toUpperCase() + t.slice(1));
}

/**
 * Draws are independent, so a sentence can occur twice in one text. A count of zero gives an empty
 * string and uses no random numbers.
 */
export function sentences(rng: Rng, count: number): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) out.push(rng.pick(SENTENCES));
  return out.join(' ');
}

/** A Markdown body with the service's own syntax: links, spoilers, superscript. */
export function markdownBody(rng: Rng, topicKey: string): string {
  // Unlike titleFor, an unlisted topic falls back to the single word "this", which still reads
  // well in the paragraphs below.
  const words = TOPIC_WORDS[topicKey] ?? ['this'];
  const topic = rng.pick(words);
  // These three paragraphs are in each body, so links, spoilers, superscript and strikethrough can
  // be relied on in any generated post. In the link, spaces become hyphens before encoding: "old
  // photo" ends the address as "old-photo", not "old%20photo".
  const paragraphs = [
    `${sentences(rng, rng.int(1, 3))} I wrote more about **${topic}** [on my blog](https://example.com/blog/${encodeURIComponent(topic.replace(/ /g, '-'))}).`,
    `Spoiler for those who care: >!the ending of ${topic} is not what you expect!< ${sentences(rng, 1)}`,
    `Some ^superscript and ^(longer superscript text) for good measure, plus *italics* and ~~strike~~.`,
  ];
  // The four extras are decided independently, so a body has between three and seven blocks. Each
  // chance is drawn whether or not earlier ones succeeded; reordering these lines changes the
  // bodies that a seed gives.
  if (rng.chance(0.5)) paragraphs.push(`- first point about ${topic}\n- second point\n- see r/${topicKey} and u/second_user`);
  if (rng.chance(0.3)) paragraphs.push(`> ${sentences(rng, 1)}`);
  if (rng.chance(0.2)) paragraphs.push('| name | value |\n|---|---|\n| alpha | 1 |\n| beta | 2 |');
  if (rng.chance(0.2)) paragraphs.push('`inline code` and a block:\n\n    const answer = 42;');
  // The blank line between blocks is part of the syntax: without it a list, quote or table could
  // run into the paragraph before it.
  return paragraphs.join('\n\n');
}

/**
 * One roll picks the form through rising thresholds, so each share is the gap to the threshold
 * before: 60% short, 20% longer, 8% with a spoiler, 6% with a link and 6% a quote with an answer.
 * A roll of 0.85 passes 0.6 and 0.8 and lands on the spoiler.
 */
export function commentBody(rng: Rng): string {
  const roll = rng.next();
  if (roll < 0.6) return sentences(rng, rng.int(1, 2));
  if (roll < 0.8) return sentences(rng, rng.int(3, 6));
  if (roll < 0.88) return `${sentences(rng, 1)} >!spoiler: it was the cat all along!<`;
  if (roll < 0.94) return `${sentences(rng, 1)}\n\n[Relevant link](https://example.com/wiki/${rng.token(6)})`;
  return `> ${sentences(rng, 1)}\n\n${sentences(rng, 1)} ^(edit: typo)`;
}

/**
 * Runs of anything but ASCII letters and digits become one underscore, and at most eight words are
 * kept. "What is the best double rainbow you have ever seen?" gives
 * "what_is_the_best_double_rainbow_you_have". Outer underscores go before the split, or an empty
 * first part would use up one of the eight places.
 */
export function slugFor(title: string): string {
  const slug = title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .split('_')
    .slice(0, 8)
    .join('_');
  // A title without any ASCII letter or digit leaves nothing, and an address still needs a slug.
  return slug || 'post';
}
