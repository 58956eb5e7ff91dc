// expo-file-system's File, Directory and Paths over a real temporary folder, so that tests see
// what the app left on "disk".
import {
  closeSync,
  existsSync,
  fstatSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// Inside the run's scratch folder, which Jest's global teardown removes (test/globalSetup.ts).
const root = mkdtempSync(join(process.env.CORVIO_TEST_SCRATCH ?? tmpdir(), 'corvio-fs-'));

type Part = string | Entry;

function pathOf(parts: Part[]): string {
  const [first, ...rest] = parts.map((part) => (typeof part === 'string' ? part : part.path));
  const base = first!.startsWith('file:') ? fileURLToPath(first!) : first!;
  return join(base, ...rest);
}

class Entry {
  readonly path: string;
  constructor(...parts: Part[]) {
    this.path = pathOf(parts);
  }
  get uri(): string {
    return pathToFileURL(this.path).href;
  }
  get exists(): boolean {
    return existsSync(this.path);
  }
  delete(): void {
    rmSync(this.path, { recursive: true });
  }
}

export class Directory extends Entry {
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists && options.idempotent) return;
    mkdirSync(this.path, { recursive: options.intermediates ?? false });
  }
}

/** A read handle as expo-file-system's FileHandle gives it: each read moves on. */
class FileHandle {
  private readonly fd: number;
  offset = 0;
  constructor(path: string) {
    this.fd = openSync(path, 'r');
  }
  get size(): number {
    return fstatSync(this.fd).size;
  }
  /** Up to `length` bytes from the offset; none at the end, as the native side answers. */
  readBytes(length: number): Uint8Array {
    const bytes = new Uint8Array(Math.max(0, Math.min(length, this.size - this.offset)));
    const read = readSync(this.fd, bytes, 0, bytes.length, this.offset);
    this.offset += read;
    return bytes.subarray(0, read);
  }
  close(): void {
    closeSync(this.fd);
    openHandles.delete(this);
  }
}

/** Handles opened and not yet closed. */
export const openHandles = new Set<FileHandle>();

type DownloadTaskOptions = {
  onProgress?: (progress: { bytesWritten: number; totalBytes: number }) => void;
  signal?: AbortSignal;
};

/**
 * How the download task answers a cancel. Android's can return without settling when the cancel
 * falls between two reads (FileSystemDownloadTask.kt checks isCancelling and returns).
 */
export const downloadTasks = { settleOnCancel: true, writesAfterCancel: false };

export class File extends Entry {
  /**
   * Streams the body into the file as Android's native task does: a status outside 2xx fails
   * before the file is made, what was written stays when the body fails, progress follows every
   * write with the declared length or -1.
   */
  static createDownloadTask(url: string, destination: File, options: DownloadTaskOptions = {}) {
    return {
      downloadAsync: async (): Promise<File> => {
        const cancelled = new AbortController();
        const onAbort = () => cancelled.abort();
        options.signal?.addEventListener('abort', onAbort);
        const settleOnCancel = downloadTasks.settleOnCancel;
        let fd: number | undefined;
        try {
          const response = await fetch(url, { signal: cancelled.signal });
          if (response.status < 200 || response.status > 299)
            throw new Error(`HTTP ${response.status}`);
          const declared = response.headers.get('content-length');
          const totalBytes = declared === null ? -1 : Number(declared);
          fd = openSync(destination.path, 'w');
          const reader = response.body!.getReader();
          let bytesWritten = 0;
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            writeSync(fd, value);
            bytesWritten += value.length;
            options.onProgress?.({ bytesWritten, totalBytes });
          }
          // expo-file-system's DownloadTask (NetworkTasks.ts) reports the finished file's size once
          // more, as written and as total.
          if (bytesWritten > 0) options.onProgress?.({ bytesWritten, totalBytes: bytesWritten });
        } catch (error) {
          if (!options.signal?.aborted) throw error;
          // Android opens the destination once the answer is in, which may be after the cancel.
          if (downloadTasks.writesAfterCancel) writeFileSync(destination.path, 'partial');
          if (!settleOnCancel) await new Promise<never>(() => {});
          throw new Error('AbortError: the download was cancelled');
        } finally {
          options.signal?.removeEventListener('abort', onAbort);
          if (fd !== undefined) closeSync(fd);
        }
        return destination;
      },
    };
  }

  get size(): number {
    return this.exists ? statSync(this.path).size : 0;
  }
  open(): FileHandle {
    const handle = new FileHandle(this.path);
    openHandles.add(handle);
    return handle;
  }
  create(): void {
    if (this.exists) throw new Error(`${this.path} exists`);
    writeFileSync(this.path, '');
  }
  write(content: string | Uint8Array): void {
    writeFileSync(this.path, content);
  }
  bytesSync(): Uint8Array {
    return new Uint8Array(readFileSync(this.path));
  }
  async move(destination: File): Promise<void> {
    if (destination.exists) throw new Error(`${destination.path} exists`);
    renameSync(this.path, destination.path);
  }
}

export const Paths = {
  cache: new Directory(join(root, 'cache')),
  document: new Directory(join(root, 'document')),
};
mkdirSync(Paths.cache.path);
mkdirSync(Paths.document.path);

/** Empties the cache folder between tests. */
export function clearCache(): void {
  rmSync(Paths.cache.path, { recursive: true });
  mkdirSync(Paths.cache.path);
}
