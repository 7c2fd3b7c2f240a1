import type { PickedFile } from '../../platform/image-picker/types';
import { draftHasContent, EMPTY_DRAFT, uploadName } from './compose-rules';

const file = (uri: string, name: string): PickedFile => ({ uri, name, mimeType: 'image/png', size: 1 });

test.each([
  ['a phone file: the last segment of its path', file('file:///cache/ImagePicker/3F2A.jpeg', 'IMG_0042.jpeg'), '3F2A.jpeg'],
  ['a content address with a query', file('content://media/external/images/91.png?x=1', 'a.png'), '91.png'],
  ['a browser file: its own name', file('blob:http://127.0.0.1/4d1c-9a', 'sunset.png'), 'sunset.png'],
  ['a data address without a name', file('data:image/png;base64,iVBORw0KGgo/AAA=', ''), 'image2.jpg'],
  ['a path ending in "/"', file('file:///cache/', 'x.png'), 'x.png'],
])('upload name of %s', (_, picked, name) => {
  expect(uploadName(picked, 'image2.jpg')).toBe(name);
});

test.each<[string, Partial<typeof EMPTY_DRAFT>, boolean]>([
  ['the community it was opened for', { subreddit: 'pics' }, false],
  ['only white space typed', { subreddit: 'pics', title: '  ', body: '\n' }, false],
  ['a title', { subreddit: 'pics', title: 'x' }, true],
  ['another community', { subreddit: 'gaming' }, true],
  ['a picked video', { subreddit: 'pics', video: file('file:///v.mp4', 'v.mp4') }, true],
])('a draft with %s has content to lose: %p', (_, fields, lost) => {
  expect(draftHasContent({ ...EMPTY_DRAFT, ...fields }, 'pics')).toBe(lost);
});
