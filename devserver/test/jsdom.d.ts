// The part of jsdom these tests use; the package ships no types of its own.
declare module 'jsdom' {
  export class VirtualConsole {
    on(event: 'jsdomError', listener: (error: Error) => void): this;
  }
  export class JSDOM {
    constructor(
      html?: string,
      options?: { url?: string; runScripts?: 'outside-only'; virtualConsole?: VirtualConsole },
    );
    readonly window: Window & typeof globalThis & { eval(code: string): unknown };
  }
}
