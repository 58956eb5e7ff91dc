// A backend on 127.0.0.1 for tests of what crosses the wire.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Seen = {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
};

/** A whole body, or one the test writes itself as it likes (in pieces, slowly, without end). */
export type Reply =
  | { status: number; type?: string; body: string | Buffer }
  | { write(response: ServerResponse): void };

/** A backend on 127.0.0.1 that records requests and answers as the test says. */
export class Backend {
  seen: Seen[] = [];
  reply: (request: Seen) => Reply = () => ({
    status: 200,
    type: 'application/json',
    body: '{"code":0}',
  });
  private server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const seen = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      this.seen.push(seen);
      // One connection per request: a kept-alive one that the server times out just as the
      // client sends on it again fails that request ("fetch failed") on a slow machine.
      response.shouldKeepAlive = false;
      const reply = this.reply(seen);
      if ('write' in reply) return reply.write(response);
      response.writeHead(reply.status, reply.type ? { 'Content-Type': reply.type } : {});
      response.end(reply.body);
    });
  });
  base = '';
  async start() {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }
  stop() {
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    // Kept-alive connections too: a socket of Node's fetch would hold the worker open.
    this.server.closeAllConnections();
    return closed;
  }
}

// Jest runs with Expo's native fetch stubbed out; Expo keeps Node's own fetch beside it.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (!nodeFetch) throw new Error("Node's fetch is not reachable in this test environment");

/** Lets the app's HTTP client really talk to a local server during this test file. */
export function withNodeFetch(): void {
  const stubbed = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = nodeFetch!;
  });
  afterAll(() => {
    globalThis.fetch = stubbed;
  });
}

type NodeForm = { forEach(visit: (value: unknown, name: string) => void): void };

/** Reads a multipart body with Node's own parser, independent of how it was written. */
export async function formFields(seen: Seen): Promise<[string, string][]> {
  const NodeResponse = (await nodeFetch!('data:,')).constructor as typeof Response;
  const form = (await new NodeResponse(new Uint8Array(seen.body), {
    headers: { 'content-type': String(seen.headers['content-type']) },
  }).formData()) as unknown as NodeForm;
  const entries: [string, string][] = [];
  form.forEach((value, name) => entries.push([name, String(value)]));
  return entries;
}

/**
 * A backend for the whole test file, on Node's fetch and timers that advance with the clock; it
 * forgets what it saw before each test.
 */
export function localBackend(): Backend {
  const backend = new Backend();
  withNodeFetch();
  beforeAll(async () => {
    // Delays pass in real time, as requests to a real server need, but a timer the app leaves
    // behind (the overlay's 10 s) ends with the test file instead of holding its worker open.
    jest.useFakeTimers({ advanceTimers: true });
    await backend.start();
  });
  afterAll(() => backend.stop());
  beforeEach(() => {
    backend.seen = [];
  });
  return backend;
}
