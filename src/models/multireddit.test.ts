import { DataFormatError } from './json';
import { Multireddit } from './multireddit';

describe('Multireddit.fromData', () => {
  test('reads a multireddit, dropping subreddits without a name', () => {
    const m = Multireddit.fromData({
      name: 'pets',
      display_name: 'Pets',
      path: '/user/me/m/pets/',
      subreddits: [{ name: 'cats' }, {}, 'dogs', { name: null }, { name: 'aww' }],
    });
    expect(m).toMatchObject({ name: 'pets', displayName: 'Pets', path: '/user/me/m/pets/' });
    expect(m.subreddits).toEqual(['cats', 'aww']);
    expect(Object.isFrozen(m.subreddits)).toBe(true);
  });

  test.each<[Record<string, unknown>, Partial<Multireddit>]>([
    [{}, { name: '', displayName: '', path: '' }],
    [{ name: 'x' }, { displayName: 'x' }],
    [{ name: 'x', display_name: null, subreddits: 'no' }, { displayName: 'x', subreddits: [] }],
  ])('%p', (data, expected) => {
    expect(Multireddit.fromData(data)).toMatchObject(expected);
  });

  test.each([{ name: 1 }, { subreddits: [{ name: 2 }] }, null])('%p is a DataFormatError', (data) => {
    expect(() => Multireddit.fromData(data)).toThrow(DataFormatError);
  });
});
