import { refusalOf } from '../../core/network/api-error';
import { DataFormatError } from '../../models/json';
import { communityProblem } from './community-problem';

describe('communityProblem', () => {
  test.each([
    ['a 404 without a reason', refusalOf(404, { message: 'Not Found', error: 404 }), 'missing', "r/x doesn't exist"],
    ['an answer without details', new DataFormatError('Reddit sent no community details: 404 Not Found.'), 'missing', "r/x doesn't exist"],
    ['a banned community (a 404 that says why)', refusalOf(404, { reason: 'banned', message: 'Not Found', error: 404 }), 'banned', 'r/x has been banned'],
    ['a private community', refusalOf(403, { reason: 'private', message: 'Forbidden', error: 403 }), 'private', 'r/x is private'],
    ['a quarantined community', refusalOf(403, { reason: 'quarantined', message: 'Forbidden', error: 403 }), 'quarantined', 'r/x is quarantined'],
    ['a Premium community', refusalOf(403, { reason: 'gold_only' }), 'premium', 'r/x is for Premium members'],
  ])('%s', (_name, error, kind, title) => {
    expect(communityProblem('x', error)).toMatchObject({ kind, title });
  });

  test.each([
    ['no connection', new Error('The connection errored: 404 socket')],
    ['a server fault', refusalOf(500, {})],
    ['a plain 403', refusalOf(403, { message: 'Forbidden', error: 403 })],
  ])('%s says nothing about the community', (_name, error) => {
    expect(communityProblem('x', error)).toBeNull();
  });
});
