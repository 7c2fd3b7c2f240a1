// An in-memory expo-file-system (File, Directory, Paths, download tasks) for
// Jest, following the Android module's rules: a File write needs its folder,
// deleting a missing path throws, a refused download creates no file, and a
// cancelled one leaves what it had written.
type Node = { kind: 'dir' } | { kind: 'file'; bytes: Uint8Array };

export const nodes = new Map<string, Node>();
export const CACHE_URI = 'file:///data/user/0/com.tormalek.vesk_for_reddit/cache/';
export const DOCUMENT_URI = 'file:///data/user/0/com.tormalek.vesk_for_reddit/files/';

export interface ServedDownload {
  status?: number;
  body?: Uint8Array;
  /** Bytes per progress step. */
  chunk?: number;
  /** Whether the server sends a length. */
  sendsLength?: boolean;
  /** Stops after the first step and never finishes (a stalled connection). */
  stall?: boolean;
}
export const served = new Map<string, ServedDownload>();
export const downloadRequests: { url: string; headers?: Record<string, string> }[] = [];

function pathOf(uri: string): string {
  const raw = uri.startsWith('file://') ? decodeURIComponent(uri.slice(7)) : uri;
  return raw.length > 1 ? raw.replace(/\/+$/, '') : raw;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function reset(): void {
  nodes.clear();
  served.clear();
  downloadRequests.length = 0;
  for (let p = pathOf(CACHE_URI); ; p = parentOf(p)) {
    nodes.set(p, { kind: 'dir' });
    if (p === '/') break;
  }
}
reset();

function deleteTree(path: string): void {
  for (const key of [...nodes.keys()]) if (key === path || key.startsWith(`${path}/`)) nodes.delete(key);
}

export class Directory {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  private get path() {
    return pathOf(this.uri);
  }
  get exists(): boolean {
    return nodes.get(this.path)?.kind === 'dir';
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    const path = this.path;
    const node = nodes.get(path);
    if (node?.kind === 'dir' && options.idempotent) return;
    if (node) throw new Error(`Unable to create directory: it already exists`);
    const parent = nodes.get(parentOf(path));
    if (parent?.kind === 'file') throw new Error('Unable to create directory: parent is a file');
    if (!parent) {
      if (!options.intermediates) throw new Error('Unable to create directory: parent directory does not exist');
      new Directory(parentOf(path)).create({ intermediates: true, idempotent: true });
    }
    nodes.set(path, { kind: 'dir' });
  }
  delete(): void {
    if (!this.exists) throw new Error(`Unable to delete '${this.uri}': it does not exist`);
    deleteTree(this.path);
  }
}

type DownloadProgress = { bytesWritten: number; totalBytes: number };
type TaskOptions = { headers?: Record<string, string>; onProgress?: (p: DownloadProgress) => void };

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class FakeDownloadTask {
  private cancelled = false;
  constructor(
    private readonly url: string,
    private readonly destination: File,
    private readonly options: TaskOptions = {},
  ) {}
  cancel(): void {
    this.cancelled = true;
  }
  async downloadAsync(): Promise<File | null> {
    downloadRequests.push({ url: this.url, headers: this.options.headers });
    await tick();
    const answer = served.get(this.url) ?? { status: 404 };
    const status = answer.status ?? 200;
    if (this.cancelled) throw new Error('Download was cancelled');
    if (status < 200 || status > 299) throw new Error(`Unable to download file: HTTP ${status}`);
    const body = answer.body ?? new Uint8Array();
    const total = answer.sendsLength === false ? -1 : body.length;
    this.destination.write(new Uint8Array());
    const chunk = answer.chunk ?? Math.max(1, Math.ceil(body.length / 3));
    let written = 0;
    while (written < body.length) {
      const next = body.subarray(0, Math.min(body.length, written + chunk));
      this.destination.write(next);
      written = next.length;
      this.options.onProgress?.({ bytesWritten: written, totalBytes: total });
      if (answer.stall) {
        await new Promise<void>((resolve) => {
          const poll = setInterval(() => {
            if (this.cancelled) {
              clearInterval(poll);
              resolve();
            }
          }, 5);
        });
      } else {
        await tick();
      }
      if (this.cancelled) throw new Error('Download was cancelled');
    }
    this.options.onProgress?.({ bytesWritten: body.length, totalBytes: body.length });
    return this.destination;
  }
}

export class File {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  private get path() {
    return pathOf(this.uri);
  }
  get exists(): boolean {
    return nodes.get(this.path)?.kind === 'file';
  }
  private node(): Extract<Node, { kind: 'file' }> {
    const node = nodes.get(this.path);
    if (node?.kind !== 'file') throw new Error(`Unable to read '${this.uri}'`);
    return node;
  }
  async text(): Promise<string> {
    return new TextDecoder().decode(this.node().bytes);
  }
  async bytes(): Promise<Uint8Array> {
    return this.node().bytes.slice();
  }
  write(content: string | Uint8Array): void {
    if (nodes.get(this.path)?.kind === 'dir') throw new Error('Unable to write: it is a directory');
    if (nodes.get(parentOf(this.path))?.kind !== 'dir') throw new Error('Unable to create file: No such file or directory');
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content.slice();
    nodes.set(this.path, { kind: 'file', bytes });
  }
  delete(): void {
    if (!this.exists) throw new Error(`Unable to delete '${this.uri}': it does not exist`);
    nodes.delete(this.path);
  }
  static createDownloadTask(url: string, destination: File, options?: TaskOptions): FakeDownloadTask {
    return new FakeDownloadTask(url, destination, options);
  }
}

export const Paths = {
  get cache() {
    return new Directory(CACHE_URI);
  },
  get document() {
    return new Directory(DOCUMENT_URI);
  },
};
