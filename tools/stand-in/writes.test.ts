import { createAdminClient } from './admin-client';
import { startStandIn } from './server';
import { standInHarness } from './test-support';

const h = standInHarness();

/**
 * Reads a post afresh by its full name, so an assertion sees stored state and not the answer to
 * the write. An empty listing gives undefined.
 */
const post = (id: string, token?: string) => h.api(`/api/info?id=t3_${id}`, undefined, token).then((r) => r.body.data.children[0]?.data);
const tokenOf = async (user: string) => (await h.admin.issueToken(user)).access_token;

/**
 * Uploads in two steps: ask the API for a lease, then send the lease's fields and the file to the
 * storage address. Galleries and rich text refer to the result by asset id, image and video posts
 * by location, so both are returned.
 */
async function uploadImage(token?: string): Promise<{ assetId: string; location: string }> {
  const lease = (await h.api('/api/media/asset.json', { filepath: 'shot.png', mimetype: 'image/png' }, token)).body;
  // The address has no scheme, which is why the upload below puts "http:" in front of it.
  expect(lease.args.action).toMatch(/^\/\/127\.0\.0\.1:\d+\/s3-upload$/);
  const form = new FormData();
  // The fields go back exactly as issued, since the storage target checks them. The file follows
  // them because S3 form uploads ignore fields placed after the file.
  for (const f of lease.args.fields) form.append(f.name, f.value);
  const png = await (await fetch(`${h.standIn.origin}/media/img/shot_120x80.png`)).arrayBuffer();
  form.append('file', new Blob([png], { type: 'image/png' }), 'shot.png');
  const res = await fetch(`http:${lease.args.action}`, { method: 'POST', body: form });
  expect(res.status).toBe(201);
  const xml = await res.text();
  const location = /<Location>(.*?)<\/Location>/.exec(xml)?.[1] ?? '';
  // The address has several query parameters, so its ampersands arrive escaped in the XML. They
  // are decoded before the location is returned as a plain address.
  expect(location).toContain('&amp;');
  return { assetId: lease.asset.asset_id, location: location.replace(/&amp;/g, '&') };
}

describe('votes, saves and hides', () => {
  test('a vote shows in later reads; the failure switch answers 500 and changes nothing; archived posts refuse', async () => {
    // Scores are compared with this first reading, so the test does not depend on the number the
    // post starts with.
    const before = await post('imagepost1');
    expect((await h.api('/api/vote', { id: 't3_imagepost1', dir: '1', rank: '10' })).status).toBe(200);
    expect(await post('imagepost1')).toMatchObject({ likes: true, score: before.score + 1 });
    await h.api('/api/vote', { id: 't3_imagepost1', dir: '-1', rank: '10' });
    // The new vote replaces the old one. From a score of 100, the upvote gives 101 and the
    // downvote 99, a step of two.
    expect(await post('imagepost1')).toMatchObject({ likes: false, score: before.score - 1 });

    await h.admin.setSwitches({ votesFail: true });
    // Direction 0 would clear the vote. The downvote still being there two lines on shows that the
    // failed request stored nothing. The same switch also makes saving fail.
    expect((await h.api('/api/vote', { id: 't3_imagepost1', dir: '0', rank: '10' })).status).toBe(500);
    expect((await h.api('/api/save', { id: 't3_imagepost1' })).status).toBe(500);
    expect((await post('imagepost1')).likes).toBe(false);
    // Switched off again so that the next refusal comes from the post being archived: a 400, not
    // the switch's 500.
    await h.admin.setSwitches({ votesFail: false });

    expect((await h.api('/api/vote', { id: 't3_oldpost1', dir: '1', rank: '10' })).status).toBe(400);
    // Null means no vote, while false means a downvote.
    expect((await post('oldpost1')).likes).toBeNull();
  });

  test('saved posts and comments come back mixed, newest first, only to their owner', async () => {
    // A thread answers two listings, the post and then its comments. Filtering on t1 passes over
    // entries of other kinds.
    const comment = (await h.api('/comments/selftext1')).body[1].data.children.find((c: any) => c.kind === 't1').data;
    await h.api('/api/save', { id: 't3_poll1' });
    // Saved after the poll, so it has to come before it in the list.
    await h.api('/api/save', { id: comment.name });
    const saved = (await h.api('/user/demo_user/saved')).body.data.children;
    // Just the first two are compared, which leaves room for items the account had saved earlier.
    expect(saved.slice(0, 2).map((c: any) => [c.kind, c.data.name])).toEqual([['t1', comment.name], ['t3', 't3_poll1']]);
    // A saved comment is shown outside its thread, so it carries the title of the post it belongs
    // to.
    expect(saved[0].data.link_title).toBe('A text post with every kind of Markdown the app should render');
    await h.api('/api/unsave', { id: 't3_poll1' });
    expect((await h.api('/user/demo_user/saved')).body.data.children.map((c: any) => c.data.name)).not.toContain('t3_poll1');
    // Another account gets a refusal, not an empty list.
    expect((await h.api('/user/demo_user/saved', undefined, await tokenOf('second_user'))).status).toBe(403);
  });

  test('a hidden post leaves its listings for that user only, and shows in the hidden list', async () => {
    // The large limit keeps a post from being missing merely because it fell on a later page.
    const ids = async (token?: string) => (await h.api('/r/EarthPorn/hot?limit=100', undefined, token)).body.data.children.map((c: any) => c.data.id);
    expect(await ids()).toContain('imagepost1');
    await h.api('/api/hide', { id: 't3_imagepost1' });
    expect(await ids()).not.toContain('imagepost1');
    // Hiding belongs to the account: the same listing read by second_user still has the post.
    expect(await ids(await tokenOf('second_user'))).toContain('imagepost1');
    // The exact comparison also shows that nothing else is in this user's hidden list.
    expect((await h.api('/user/demo_user/hidden')).body.data.children.map((c: any) => c.data.id)).toEqual(['imagepost1']);
  });

  test('blocking a user drops their posts from listings', async () => {
    // Taken from the post, so the test does not rely on a particular generated name.
    const author = (await post('linkpost1')).author;
    await h.api('/api/block_user', { name: author });
    // Despite its name, this holds author names, which are what the block is checked against.
    const ids = (await h.api('/r/technology/hot?limit=100')).body.data.children.map((c: any) => c.data.author);
    expect(ids).not.toContain(author);
  });
});

describe('comments, edits and deletions', () => {
  test('a reply appears first under its parent and in the parent author\'s inbox', async () => {
    // A full name starting with t3 replies to the post itself. The next request uses the new
    // comment's own name and so nests below it.
    const res = await h.api('/api/comment', { api_type: 'json', thing_id: 't3_secondpost1', text: 'Hi from demo' });
    const made = res.body.json.data.things[0];
    // The author's own upvote is counted from the start, hence a score of 1 with likes set.
    expect(made).toMatchObject({ kind: 't1', data: { body: 'Hi from demo', author: 'demo_user', parent_id: 't3_secondpost1', likes: true, score: 1 } });
    const reply = (await h.api('/api/comment', { api_type: 'json', thing_id: made.data.name, text: 'And a nested one' })).body.json.data.things[0].data;
    // The new comment leads even under the confidence sort, where a score of 1 alone would not
    // bring it to the top.
    const top = (await h.api('/comments/secondpost1?sort=confidence')).body[1].data.children[0];
    expect(top.data.id).toBe(made.data.id);
    expect(top.data.replies.data.children[0].data.id).toBe(reply.id);

    // Read as second_user, who wrote the post. The nested reply answers demo_user's comment, so
    // the newest unread item here is the first comment.
    const unread = (await h.api('/message/unread', undefined, await tokenOf('second_user'))).body.data.children;
    expect(unread[0].data).toMatchObject({ name: made.data.name, type: 'post_reply', new: true, was_comment: true, link_title: 'Second account checking in' });
    // The part after the post id is the title's slug, matched loosely. The context parameter asks
    // for parent comments to be shown with the linked one.
    expect(unread[0].data.context).toMatch(/^\/r\/CasualConversation\/comments\/secondpost1\/.+\?context=3$/);
  });

  // Each row gives a reason, the fields to send and the expected code. The two spaces in the first
  // row show that text made of blanks counts as empty.
  test.each([
    ['an empty text', { thing_id: 't3_selftext1', text: '  ' }, 'NO_TEXT'],
    ['a locked thread', { thing_id: 't3_locked1', text: 'hi' }, 'THREAD_LOCKED'],
    ['an archived thread', { thing_id: 't3_oldpost1', text: 'hi' }, 'TOO_OLD'],
    ['unreadable rich text', { thing_id: 't3_selftext1', richtext_json: '{nope' }, 'JSON_PARSE_ERROR'],
  ])('a reply to %s answers the error list', async (_name, fields, code) => {
    const res = await h.api('/api/comment', { api_type: 'json', ...fields });
    expect(res.body.json.errors[0][0]).toBe(code);
  });

  test('a rich-text reply carries its uploaded image, unless the switch refuses it', async () => {
    const { assetId } = await uploadImage();
    // One paragraph followed by an image block that names the uploaded asset by its id.
    const doc = JSON.stringify({ document: [{ e: 'par', c: [{ e: 'text', t: 'look' }] }, { e: 'img', id: assetId }] });
    const ok = (await h.api('/api/comment', { api_type: 'json', thing_id: 't3_selftext1', richtext_json: doc })).body.json.data.things[0].data;
    // The reply is stored as Markdown: the blocks are separated by a blank line, and the image
    // keeps its asset id as the target. The metadata entry under that id then supplies the size.
    expect(ok.body).toBe(`look\n\n![img](${assetId})`);
    expect(ok.media_metadata[assetId].s).toMatchObject({ x: 120, y: 80 });
    await h.admin.setSwitches({ richtextRepliesFail: true });
    const refused = await h.api('/api/comment', { api_type: 'json', thing_id: 't3_selftext1', richtext_json: doc });
    expect(refused.body.json.errors).toHaveLength(1);
    // The switch is still on here, so this shows that it affects rich text and leaves plain
    // replies alone.
    expect((await h.api('/api/comment', { api_type: 'json', thing_id: 't3_selftext1', text: 'plain still works' })).body.json.errors).toEqual([]);
  });

  test('the author can edit and delete; others cannot', async () => {
    const edited = await h.api('/api/editusertext', { api_type: 'json', thing_id: 't3_mypost1', text: 'Edited body' });
    expect(edited.body.json.data.things[0].data.selftext).toBe('Edited body');
    // The field is false until a post is edited, so any other value marks the edit.
    expect((await post('mypost1')).edited).not.toBe(false);
    const notMine = await h.api('/api/editusertext', { api_type: 'json', thing_id: 't3_selftext1', text: 'x' });
    // Editing someone else's post answers an error list, while deleting one, further down, answers
    // a 403.
    expect(notMine.body.json.errors[0][0]).toBe('NOT_AUTHOR');

    const mine = (await h.api('/api/comment', { api_type: 'json', thing_id: 't3_selftext1', text: 'to be deleted' })).body.json.data.things[0].data;
    await h.api('/api/del', { id: mine.name });
    // A deleted comment stays in the thread with author and text replaced, so it is still found by
    // its id.
    const shown = (await h.api('/comments/selftext1')).body[1].data.children.find((c: any) => c.data.id === mine.id).data;
    expect(shown).toMatchObject({ author: '[deleted]', body: '[deleted]' });
    expect((await h.api('/api/del', { id: 't3_selftext1' })).status).toBe(403);
    await h.api('/api/del', { id: 't3_mypost1' });
    // A deleted post behaves differently by place: it leaves the community's listing but can still
    // be read by id, with its text replaced.
    expect((await h.api('/r/VeskTesters/new?limit=100')).body.data.children.map((c: any) => c.data.id)).not.toContain('mypost1');
    expect((await post('mypost1')).selftext).toBe('[deleted]');
  });
});

describe('messages', () => {
  test('a sent message reaches the inbox as unread; read and unread marks stick', async () => {
    const second = await tokenOf('second_user');
    // The exact comparison fixes the whole answer: success returns no id for the message, so the
    // test finds it by subject below.
    expect((await h.api('/api/compose', { api_type: 'json', to: 'second_user', subject: 'Ping', text: 'Are you there?' })).body).toEqual({ json: { errors: [], data: {} } });
    const unread = (await h.api('/message/unread', undefined, second)).body.data.children;
    const msg = unread.find((c: any) => c.data.subject === 'Ping').data;
    expect(msg).toMatchObject({ author: 'demo_user', dest: 'second_user', new: true, was_comment: false });
    // Sender and receiver see the same message under one name, the newest first in the sent box.
    expect((await h.api('/message/sent')).body.data.children[0].data.name).toBe(msg.name);

    await h.api('/api/read_message', { id: msg.name }, second);
    expect((await h.api('/message/unread', undefined, second)).body.data.children.map((c: any) => c.data.name)).not.toContain(msg.name);
    // Marking as unread reverses the mark just made, so the message returns to the unread box.
    await h.api('/api/unread_message', { id: msg.name }, second);
    expect((await h.api('/message/unread', undefined, second)).body.data.children.map((c: any) => c.data.name)).toContain(msg.name);
    // Answered with 202, accepted, unlike the plain 200 of other writes. The following read shows
    // that the marks are already set.
    expect((await h.api('/api/read_all_messages', {}, second)).status).toBe(202);
    expect((await h.api('/message/unread', undefined, second)).body.data.children).toEqual([]);

    // A reply joins the conversation, which the messages box shows as one thread.
    await h.api('/api/comment', { api_type: 'json', thing_id: msg.name, text: 'Yes!' }, second);
    // Read as demo_user, the one who started the conversation. The thread carries the first
    // message's name, and its replies hold the answer without repeating that first message.
    const threads = (await h.api('/message/messages')).body.data.children;
    const conv = threads.find((c: any) => c.data.name === msg.name).data;
    expect(conv.replies.data.children.map((c: any) => [c.data.author, c.data.body])).toEqual([['second_user', 'Yes!']]);
  });

  // Each row breaks one requirement and leaves the other fields valid, so the code can have just
  // one cause.
  test.each([
    ['an unknown user', { to: 'nobody_by_that_name', subject: 's', text: 't' }, 'USER_DOESNT_EXIST'],
    ['no subject', { to: 'second_user', subject: '', text: 't' }, 'NO_SUBJECT'],
    ['no text', { to: 'second_user', subject: 's', text: '' }, 'NO_TEXT'],
    ['a user who takes no messages', { to: 'AutoModerator', subject: 's', text: 't' }, 'NOT_WHITELISTED_BY_USER_MESSAGE'],
  ])('a message to %s answers the error list', async (_name, fields, code) => {
    expect((await h.api('/api/compose', { api_type: 'json', ...fields })).body.json.errors[0][0]).toBe(code);
  });

  test('deleting a message removes it from that user\'s boxes only', async () => {
    const inbox = (await h.api('/message/inbox?limit=100')).body.data.children;
    // The inbox mixes comment replies with private messages. Kind t4 selects a private message,
    // which is what this deletion is about.
    const msg = inbox.find((c: any) => c.kind === 't4').data;
    await h.api('/api/del_msg', { id: msg.name });
    expect((await h.api('/message/inbox?limit=100')).body.data.children.map((c: any) => c.data.name)).not.toContain(msg.name);
  });

  test('deleting the first message of a conversation takes the conversation out of the messages box', async () => {
    const threads = (await h.api('/message/messages')).body.data.children;
    // A message without replies has an empty string in this field, not an empty listing, so the
    // comparison picks a real conversation.
    const conv = threads.find((c: any) => c.data.replies !== '').data;
    await h.api('/api/del_msg', { id: conv.name });
    expect((await h.api('/message/messages')).body.data.children.map((c: any) => c.data.name)).not.toContain(conv.name);
  });
});

describe('submissions', () => {
  // Each row ends with the expected code and the form field to blame. An error is a triple of
  // code, message and field, so the test reads positions 0 and 2.
  test.each([
    ['no title', { sr: 'VeskTesters', kind: 'self', title: '' }, ['NO_TEXT', 'title']],
    ['an unknown community', { sr: 'nowhere_at_all', kind: 'self', title: 'x' }, ['SUBREDDIT_NOEXIST', 'sr']],
    ['a link without address', { sr: 'VeskTesters', kind: 'link', title: 'x', url: '' }, ['NO_URL', 'url']],
    ['an unknown flair', { sr: 'VeskTesters', kind: 'self', title: 'x', flair_id: 'nope' }, ['BAD_FLAIR_TEMPLATE_ID', 'flair_id']],
    ['a crosspost of nothing', { sr: 'VeskTesters', kind: 'crosspost', title: 'x', crosspost_fullname: 't3_missing' }, ['INVALID_CROSSPOST_THING', 'crosspost_fullname']],
  ])('%s answers the error list', async (_name, fields, [code, field]) => {
    const res = await h.api('/api/submit', { api_type: 'json', ...fields });
    expect(res.body.json.errors[0][0]).toBe(code);
    expect(res.body.json.errors[0][2]).toBe(field);
  });

  test('a title over 300 characters is too long', async () => {
    // One character over the limit of 300, the shortest title that must be refused.
    const res = await h.api('/api/submit', { api_type: 'json', sr: 'VeskTesters', kind: 'self', title: 'x'.repeat(301) });
    expect(res.body.json.errors[0]).toEqual(['TOO_LONG', 'this is too long (max: 300)', 'title']);
  });

  test('a community rule refuses with a 400 and its explanation, without an error list', async () => {
    // This community wants a question as its title. The refusal is a plain 400 with explanation
    // and reason at the top level, so a client that looks just for the usual error list would miss
    // it.
    const res = await h.api('/api/submit', { api_type: 'json', sr: 'AskReddit', kind: 'self', title: 'Not a question', text: '' });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ explanation: 'Your title must be a question ending with a question mark.', reason: 'SUBMIT_VALIDATION_TITLE_REGEX_REQUIREMENT' });
    expect(res.body.json).toBeUndefined();
    // The same request with a question mark passes, which shows that the title alone caused the
    // refusal.
    expect((await h.api('/api/submit', { api_type: 'json', sr: 'AskReddit', kind: 'self', title: 'Is this one?', text: '' })).body.json.data.id).toBeTruthy();
  });

  test('too many posts in ten minutes are refused with the wait, in words and seconds', async () => {
    // With a limit of two, the third submission is the first to be refused.
    await h.admin.setSwitches({ postsPerTenMinutes: 2 });
    const submit = () => h.api('/api/submit', { api_type: 'json', sr: 'VeskTesters', kind: 'self', title: 'Again', text: '' });
    expect((await submit()).body.json.errors).toEqual([]);
    expect((await submit()).body.json.errors).toEqual([]);
    const limited = (await submit()).body.json;
    expect(limited.errors).toEqual([['RATELIMIT', 'you are doing that too much. try again in 10 minutes.', 'ratelimit']]);
    // The full wait is 600 seconds. The margin of ten allows for the time the requests themselves
    // take.
    expect(limited.ratelimit).toBeGreaterThan(590);
    // Two matches, not three: the refused submission left no post behind.
    expect((await h.api('/r/VeskTesters/new')).body.data.children.filter((p: any) => p.data.title === 'Again')).toHaveLength(2);
  });

  test('a text post answers its id and leads the community\'s new listing and the author\'s page', async () => {
    // Form fields are text, so the flags travel as the words "true" and "false". The false one
    // must not be taken as set merely because it is present.
    const res = await h.api('/api/submit', { api_type: 'json', sr: 'VeskTesters', kind: 'self', title: 'Fresh', text: 'Body', nsfw: 'false', spoiler: 'true', sendreplies: 'true', flair_id: 'vesk-0001-flair-template', flair_text: 'Bug' });
    const { id, name, url } = res.body.json.data;
    expect(name).toBe(`t3_${id}`);
    expect(url).toContain(`/r/VeskTesters/comments/${id}/`);
    // Taking the first entry of the new listing checks both that the post is there and that it
    // leads.
    const first = (await h.api('/r/VeskTesters/new')).body.data.children[0].data;
    expect(first).toMatchObject({ id, title: 'Fresh', selftext: 'Body', spoiler: true, link_flair_text: 'Bug', author: 'demo_user', likes: true });
    expect((await h.api('/user/demo_user/submitted')).body.data.children[0].data.id).toBe(id);
  });

  test('an image post uses the uploaded picture; a video post answers no id, like the service', async () => {
    const { location } = await uploadImage();
    const image = (await h.api('/api/submit', { api_type: 'json', sr: 'pics', kind: 'image', title: 'Pic', url: location })).body.json.data;
    expect(await post(image.id)).toMatchObject({ post_hint: 'image', url: location });
    // The location of an image stands in for the clip and its poster, because the test looks at
    // the shape of the answer and not at playback.
    const video = (await h.api('/api/submit', { api_type: 'json', sr: 'videos', kind: 'video', title: 'Clip', url: location, video_poster_url: location })).body.json;
    expect(video.errors).toEqual([]);
    // Without an id, a client cannot open the new post directly. It gets the address of the
    // author's submitted page to look there.
    expect(video.data.id).toBeUndefined();
    expect(video.data.user_submitted_page).toMatch(/\/user\/demo_user\/submitted\/$/);
    const xpost = (await h.api('/api/submit', { api_type: 'json', sr: 'pics', kind: 'crosspost', title: 'Again', crosspost_fullname: 't3_imagepost1', nsfw: 'false', spoiler: 'false', sendreplies: 'true' })).body.json.data;
    // The crosspost embeds its source, which keeps its own id and community although the new post
    // is in another one.
    expect((await post(xpost.id)).crosspost_parent_list[0]).toMatchObject({ id: 'imagepost1', subreddit: 'EarthPorn' });
  });

  test('a gallery of uploaded images becomes a gallery post; one image is not enough', async () => {
    const a = await uploadImage();
    const b = await uploadImage();
    // Sent with fetch because this endpoint takes a JSON body, with real booleans and a nested
    // list of items.
    const submit = (ids: string[]) =>
      fetch(`${h.standIn.origin}/oauth/api/submit_gallery_post.json?raw_json=1`, {
        method: 'POST',
        headers: { authorization: `bearer ${h.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ sr: 'photography', submit_type: 'subreddit', api_type: 'json', show_error_list: true, title: 'Two', text: '', spoiler: false, nsfw: false, sendreplies: true, kind: 'self', items: ids.map((media_id) => ({ caption: '', outbound_url: '', media_id })) }),
      }).then((r) => r.json() as Promise<any>);
    const ok = await submit([a.assetId, b.assetId]);
    // The id here already has the t3_ prefix, unlike the bare id that the ordinary submit endpoint
    // answers. The helper adds that prefix itself, so the first three characters are cut off
    // before the read.
    expect(ok.json.data.id).toMatch(/^t3_/);
    const g = await post(ok.json.data.id.slice(3));
    // The comparison includes order: the gallery shows its pictures as they were submitted.
    expect(g.gallery_data.items.map((i: any) => i.media_id)).toEqual([a.assetId, b.assetId]);
    // The gallery address is the upload location without its query string, so that part is removed
    // before comparing.
    expect(g.media_metadata[a.assetId].s.u).toBe(a.location.replace(/\?.*$/, ''));
    expect((await submit([a.assetId])).json.errors[0][0]).toBe('GALLERY_MIN_ITEMS');
  });

  test('a stand-in started with absolute upload addresses keeps them across resets', async () => {
    // A separate server, because the setting under test is given at start. Port 0 lets the system
    // choose a free port, so it does not clash with the shared one.
    const other = await startStandIn({ port: 0, quiet: true, switches: { uploadActionScheme: 'http' } });
    const admin = createAdminClient(other.origin);
    // The reset comes before the request, so an absolute address afterwards shows that the
    // starting switch survived it. The token is issued after the reset as well.
    await admin.reset();
    const { access_token } = await admin.issueToken('demo_user');
    const res = await fetch(`${other.origin}/oauth/api/media/asset.json?raw_json=1`, { method: 'POST', headers: { authorization: `bearer ${access_token}`, 'content-type': 'application/x-www-form-urlencoded' }, body: 'filepath=a.png&mimetype=image%2Fpng' });
    expect(((await res.json()) as any).args.action).toBe(`${other.origin}/s3-upload`);
    // Ends this test's own server and releases its port.
    await other.close();
  });

  test('the storage target refuses a form it did not hand out', async () => {
    const lease = (await h.api('/api/media/asset.json', { filepath: 'x.png', mimetype: 'image/png' })).body;
    const form = new FormData();
    // One field is changed and the rest stay as issued, so the refusal can be traced to the
    // signature.
    for (const f of lease.args.fields) form.append(f.name, f.name === 'x-amz-signature' ? 'forged' : f.value);
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'x.png');
    const res = await fetch(`http:${lease.args.action}`, { method: 'POST', body: form });
    expect(res.status).toBe(403);
    // Storage answers in XML, for errors as well as for a successful upload, unlike the JSON of
    // the API.
    expect(await res.text()).toContain('<Code>AccessDenied</Code>');
  });
});

describe('communities and moderation', () => {
  test('subscribing and favouriting show in the subscription list and the about page', async () => {
    await h.api('/api/subscribe', { action: 'sub', sr_name: 'worldnews' });
    await h.api('/api/favorite', { sr_name: 'worldnews', make_favorite: 'true' });
    // The about page reports both marks for the asking user, while the subscription list below
    // shows membership from the other side.
    const about = (await h.api('/r/worldnews/about')).body.data;
    expect(about).toMatchObject({ user_is_subscriber: true, user_has_favorited: true });
    const mine = (await h.api('/subreddits/mine/subscriber?limit=100')).body.data.children.map((c: any) => c.data.display_name);
    expect(mine).toContain('worldnews');
    await h.api('/api/subscribe', { action: 'unsub', sr_name: 'worldnews' });
    expect((await h.api('/r/worldnews/about')).body.data.user_is_subscriber).toBe(false);
  });

  test('the subscription switch pages 230 communities by 100', async () => {
    // 230 is chosen to need three pages: two full ones of 100 and a last one of 30.
    await h.admin.setSubscriptions('demo_user', 230);
    const first = (await h.api('/subreddits/mine/subscriber?limit=100')).body.data;
    // Each request passes on the cursor of the page before, so the pages have to be fetched in
    // turn. A null cursor marks the end.
    const second = (await h.api(`/subreddits/mine/subscriber?limit=100&after=${first.after}`)).body.data;
    const third = (await h.api(`/subreddits/mine/subscriber?limit=100&after=${second.after}`)).body.data;
    expect([first.children.length, second.children.length, third.children.length, third.after]).toEqual([100, 100, 30, null]);
  });

  test('moderators remove, approve and lock in their community; others are refused', async () => {
    const second = await tokenOf('second_user');
    // Tried by the other account first, while the post is still untouched.
    expect((await h.api('/api/remove', { id: 't3_modpost1', spam: 'false' }, second)).status).toBe(403);
    expect((await post('modpost1')).can_mod_post).toBe(true);
    await h.api('/api/remove', { id: 't3_modpost1', spam: 'false' });
    // Reads the same listing as either account, so the views of a member and a moderator can be
    // compared after each step.
    const seen = async (token?: string) => (await h.api('/r/VeskTesters/new?limit=100', undefined, token)).body.data.children.map((c: any) => c.data.id);
    expect(await seen(second)).not.toContain('modpost1');
    // A removed post disappears for others but stays visible to the moderator, who would otherwise
    // have no way to find it in the listing and approve it.
    expect(await seen()).toContain('modpost1');
    expect((await post('modpost1')).removed).toBe(true);
    await h.api('/api/approve', { id: 't3_modpost1' });
    expect(await seen(second)).toContain('modpost1');

    await h.api('/api/lock', { id: 't3_modpost1' });
    expect((await post('modpost1')).locked).toBe(true);
    // The lock is tested with an account that does not moderate the community. The refusal is the
    // same error code that a post locked from the start gives.
    expect((await h.api('/api/comment', { api_type: 'json', thing_id: 't3_modpost1', text: 'x' }, second)).body.json.errors[0][0]).toBe('THREAD_LOCKED');
    await h.api('/api/unlock', { id: 't3_modpost1' });
    expect((await post('modpost1')).locked).toBe(false);
  });

  test('a multireddit is created, filled, emptied and deleted', async () => {
    // This path names the multireddit in the API address, in the form field and in its own
    // listing, so the three have to agree.
    const path = '/user/demo_user/m/weekend';
    const model = JSON.stringify({ display_name: 'weekend', subreddits: [], visibility: 'private', description_md: '' });
    expect((await h.api(`/api/multi${path}`, { model, multipath: path, api_type: 'json' })).status).toBe(201);
    // Repeating the identical request shows that creation does not overwrite: the second one
    // answers an error list.
    expect((await h.api(`/api/multi${path}`, { model, multipath: path, api_type: 'json' })).body.json.errors[0][0]).toBe('MULTI_EXISTS');
    // Adding a community is a PUT on an address below the multireddit, with the name in the JSON
    // body as well.
    const put = await fetch(`${h.standIn.origin}/oauth/api/multi${path}/r/cats?raw_json=1`, { method: 'PUT', headers: { authorization: `bearer ${h.token}`, 'content-type': 'application/json' }, body: JSON.stringify({ name: 'cats' }) });
    expect(put.status).toBe(201);
    // Asks for expanded communities, so each entry carries its details beside its name, as checked
    // in the next line.
    const mine = async () => (await h.api('/api/multi/mine?expand_srs=true')).body.map((m: any) => m.data);
    expect((await mine()).find((m: any) => m.name === 'weekend').subreddits[0]).toMatchObject({ name: 'cats', data: { display_name: 'cats' } });
    expect((await h.api(`${path}/hot`)).body.data.children.every((c: any) => c.data.subreddit === 'cats')).toBe(true);
    // Serves both deletions below: a path with a community empties that entry, and the bare path
    // deletes the multireddit itself.
    const del = (p: string) => fetch(`${h.standIn.origin}/oauth/api/multi${p}?raw_json=1`, { method: 'DELETE', headers: { authorization: `bearer ${h.token}` } });
    expect((await del(`${path}/r/cats`)).status).toBe(200);
    expect((await mine()).find((m: any) => m.name === 'weekend').subreddits).toEqual([]);
    expect((await del(path)).status).toBe(200);
    // The two remaining names are the account's other multireddits, untouched and in their order.
    expect((await mine()).map((m: any) => m.name)).toEqual(['daily', 'tech']);
  });
});
