// A reply sent without a connection keeps its text and says it was not sent.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../core/network/api-error';
import { showReplySheet } from '../../components/compose/compose-sheet';
import { postGraph, recordingRepository, renderWithApp, resetOverlays, settle, testContext } from '../post/post-test-kit';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

afterEach(() => resetOverlays());

test.each([
  ['without a connection', new ApiError('connectionError', 'The connection failed.'), "You're offline \u2014 your reply wasn't sent."],
  ['to a refusal', Object.assign(new Error('x'), { toString: () => 'Exception: THREAD_LOCKED' }), 'THREAD_LOCKED'],
])('a reply sent %s keeps its text and says why', async (_case, failure, message) => {
  const rec = recordingRepository({ reply: () => Promise.reject(failure) });
  const graph = postGraph({ repository: rec.repository });
  const t = testContext(graph.store);
  renderWithApp(graph.store, null);
  await act(async () => {
    void showReplySheet(t.context, 1, 't3_post', 'someone');
  });
  await settle();
  fireEvent.changeText(screen.getByLabelText('Markdown supported'), 'Sent from the train');
  fireEvent.press(screen.getByText('Reply'));
  await settle();
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(screen.getByDisplayValue('Sent from the train')).toBeOnTheScreen();
  expect(rec.calls).toHaveLength(1);
});
