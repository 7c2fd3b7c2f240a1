import { ApiError } from '../../core/network/api-error';
import { isCancelled, percentText, UploadTracker, type UploadProgressState } from './upload-progress';

function tracked() {
  const seen: (UploadProgressState | null)[] = [];
  const tracker = new UploadTracker((s) => seen.push(s));
  return { tracker, seen };
}

test.each([
  [0, '0%'],
  [0.426, '42%'],
  [0.999, '99%'],
  [1, '100%'],
  [1.5, '100%'],
])('%p is shown as %p', (fraction, text) => {
  expect(percentText(fraction)).toBe(text);
});

describe('UploadTracker', () => {
  test('one file: from 0 to its share, whole percents only, gone when it ends', () => {
    const { tracker, seen } = tracked();
    const run = tracker.begin('Uploading image');
    const control = run.file(0);
    for (const f of [0.1, 0.101, 0.5, 1]) control.onProgress!(f);
    expect(tracker.state).toEqual({ label: 'Uploading image', fraction: 1 });
    run.end();
    expect(seen).toEqual([
      { label: 'Uploading image', fraction: 0 },
      { label: 'Uploading image', fraction: 0.1 },
      { label: 'Uploading image', fraction: 0.5 },
      { label: 'Uploading image', fraction: 1 },
      null,
    ]);
    expect(run.signal.aborted).toBe(false);
  });

  test('several files count as shares of the whole, each named in turn', () => {
    const { tracker } = tracked();
    const run = tracker.begin('Uploading image', 3);
    run.file(0).onProgress!(1);
    expect(tracker.state).toEqual({ label: 'Uploading image 1 of 3', fraction: 1 / 3 });
    run.file(1).onProgress!(0.5);
    expect(tracker.state).toEqual({ label: 'Uploading image 2 of 3', fraction: 0.5 });
    run.file(2).onProgress!(1);
    expect(tracker.state).toEqual({ label: 'Uploading image 3 of 3', fraction: 1 });
  });

  test('cancel aborts the send and hides the bar; its late progress and end change nothing', () => {
    const { tracker, seen } = tracked();
    const run = tracker.begin('Uploading video');
    const control = run.file(0);
    tracker.cancel();
    expect(run.signal.aborted).toBe(true);
    expect(control.signal!.aborted).toBe(true);
    expect(tracker.state).toBeNull();
    control.onProgress!(0.7);
    run.end();
    expect(seen).toEqual([{ label: 'Uploading video', fraction: 0 }, null]);
  });

  test('a new send cancels the one before; cancel with nothing running does nothing', () => {
    const { tracker, seen } = tracked();
    tracker.cancel();
    expect(seen).toEqual([]);
    const first = tracker.begin('Uploading image');
    const second = tracker.begin('Uploading image');
    expect(first.signal.aborted).toBe(true);
    expect(second.signal.aborted).toBe(false);
    first.end();
    expect(tracker.state).not.toBeNull();
  });
});

test.each<[string, unknown, boolean]>([
  ['a cancelled request', new ApiError('cancel', 'The request was cancelled.'), true],
  ['a connection failure', new ApiError('connectionError', 'The connection errored'), false],
  ['any other error', new Error('cancel'), false],
])('%s is a cancel: %p', (_, error, cancelled) => {
  expect(isCancelled(error)).toBe(cancelled);
});
