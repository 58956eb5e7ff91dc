// What stops a download, on phones and in the browser preview alike.

export class DownloadTooLargeError extends Error {
  override name = 'DownloadTooLargeError';
  constructor(maxBytes: number) {
    super(`The body is over ${maxBytes} bytes`);
  }
}

export class DownloadDeadlineError extends Error {
  override name = 'DownloadDeadlineError';
  constructor(deadlineMs: number) {
    super(`The download took over ${deadlineMs} ms`);
  }
}

/**
 * Reads a fetch body as it arrives, handing on each chunk, and gives it up once the declared
 * length or the bytes received pass `maxBytes`. Answers the bytes received.
 */
export async function readBounded(
  response: Response,
  maxBytes: number,
  onChunk: (chunk: Uint8Array, received: number) => void,
): Promise<number> {
  if (!response.ok || !response.body) throw new Error(`HTTP status ${response.status}`);
  if (Number(response.headers.get('content-length')) > maxBytes)
    throw new DownloadTooLargeError(maxBytes);
  const reader = response.body.getReader();
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return received;
    received += value.length;
    if (received > maxBytes) {
      await reader.cancel();
      throw new DownloadTooLargeError(maxBytes);
    }
    onChunk(value, received);
  }
}
