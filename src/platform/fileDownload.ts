import { File } from 'expo-file-system';

import { DownloadDeadlineError, DownloadTooLargeError } from './downloadBounds';

export type DownloadBounds = {
  /** The most bytes the body may hold. */
  maxBytes: number;
  /** From the request to the last byte; none when absent. */
  deadlineMs?: number;
  /** Bytes written as a fraction of the declared length, when there is one. */
  onProgress?: (fraction: number) => void;
};

/**
 * Streams the body at an address into `target` natively (expo-file-system's
 * FileSystemDownloadTask.kt writes it to the file in 8 KiB steps and fails on a status outside
 * 200-299) and stops it once the bytes written or the declared length pass `maxBytes`, or the
 * deadline passes. Progress reaches JS at most every 100 ms, so a fast body may overshoot by what
 * arrives in that time before it is stopped, never further. On every failure the file is removed.
 */
export async function downloadToFile(
  address: string,
  target: File,
  { maxBytes, deadlineMs, onProgress }: DownloadBounds,
): Promise<void> {
  const abort = new AbortController();
  let stopped: Error | undefined;
  let stop: (error: Error) => void = () => {};
  // Android's task can return without settling once it is cancelled between two reads
  // (processDownloadResponse checks isCancelling and returns), so a stop does not wait for it.
  const stoppedEarly = new Promise<never>((_, reject) => {
    stop = (error) => {
      if (stopped) return;
      stopped = error;
      reject(error);
      abort.abort();
    };
  });
  const deadline =
    deadlineMs === undefined
      ? undefined
      : setTimeout(() => stop(new DownloadDeadlineError(deadlineMs)), deadlineMs);
  const tooLarge = () => new DownloadTooLargeError(maxBytes);
  try {
    const task = File.createDownloadTask(address, target, {
      signal: abort.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        if (bytesWritten > maxBytes || totalBytes > maxBytes) stop(tooLarge());
        else if (totalBytes > 0) onProgress?.(bytesWritten / totalBytes);
      },
    });
    const download = task.downloadAsync();
    // Whichever loses the race settles unheard. A stopped task may open its file after the
    // stop (prepareDestinationForWrite runs once the answer is in) and leaves what it wrote.
    const sweep = () => {
      if (stopped && target.exists) target.delete();
    };
    download.then(sweep, sweep);
    stoppedEarly.catch(() => {});
    await Promise.race([download, stoppedEarly]);
    // Progress reports are spaced out: the file's own size has the last word.
    if (target.size > maxBytes) throw tooLarge();
  } catch (error) {
    if (target.exists) target.delete();
    throw stopped ?? error;
  } finally {
    clearTimeout(deadline);
  }
}

/** The first bytes of a file, for its signature. */
export function startOf(file: File, length: number): Uint8Array {
  const handle = file.open();
  try {
    return handle.readBytes(length);
  } finally {
    handle.close();
  }
}
