/**
 * The HTTP transport under the service client: a fetch that hands back a redirect as it came
 * when asked to (`redirect: 'manual'`), so the client alone decides which redirects to follow.
 * Tests give the client a fake one.
 */
export type Transport = (url: string, init: TransportInit) => Promise<TransportResponse>;

export interface TransportInit {
  method: 'POST' | 'GET';
  headers?: Record<string, string>;
  body?: string;
  redirect: 'manual' | 'follow';
  signal: AbortSignal;
}

export interface TransportResponse {
  status: number;
  headers: { get(name: string): string | null };
  /** The address the reply finally came from, after the redirects the platform followed. */
  url?: string;
  /** The body as a stream, where the platform gives one. */
  body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}
