/*
 * Plays back scripted answers in place of a real picker. Each pick logs its kind, takes the next
 * answer from the queue and remembers the bytes of its files by address, which is where readBytes
 * later finds them. A file must therefore have been part of an earlier answer before it can be
 * read.
 */
import type { ImagePicker, PickedFile } from './types';

export interface MemoryPickedFile {
  file: PickedFile;
  bytes: Uint8Array;
}

/** One answer of the picker: a file, several (for pickImages), nothing (cancelled) or a failure. */
export type MemoryPick = MemoryPickedFile | MemoryPickedFile[] | null | Error;

export interface MemoryImagePicker extends ImagePicker {
  /** Answers still to give, first first; an empty queue answers "cancelled". */
  queue: MemoryPick[];
  picks: ('image' | 'images' | 'video')[];
}

export function createMemoryImagePicker(queue: MemoryPick[] = []): MemoryImagePicker {
  const known = new Map<string, Uint8Array>();
  const next = (): MemoryPickedFile[] => {
    // Reads the queue through `picker`, so answers pushed after creation, or a replaced queue,
    // take effect.
    const answer = picker.queue.shift() ?? null;
    // The failure has already left the queue, so the next pick moves on to the following answer.
    if (answer instanceof Error) throw answer;
    const files = answer === null ? [] : Array.isArray(answer) ? answer : [answer];
    // Files that a limit later cuts off are remembered too.
    for (const f of files) known.set(f.file.uri, f.bytes);
    return files;
  };
  // The queue is copied, so picking does not empty the caller's array.
  const picker: MemoryImagePicker = {
    queue: [...queue],
    picks: [],
    async pickImage() {
      picker.picks.push('image');
      return next()[0]?.file ?? null;
    },
    async pickImages({ limit }) {
      picker.picks.push('images');
      return next()
        .slice(0, Math.max(0, limit))
        .map((f) => f.file);
    },
    async pickVideo() {
      picker.picks.push('video');
      return next()[0]?.file ?? null;
    },
    async readBytes(file) {
      const bytes = known.get(file.uri);
      if (!bytes) throw new Error(`Could not read ${file.name}`);
      // A copy, so changes made by the reader do not show up in later reads.
      return bytes.slice();
    },
  };
  return picker;
}
