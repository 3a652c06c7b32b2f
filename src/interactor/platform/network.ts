/** HTTP POST, connectivity and host lookup: what the request path needs of the device. */

export interface HttpReply {
  status: number;
  /** The raw reply body; the caller decodes it. */
  body: Uint8Array;
}

export interface HttpPostOptions {
  headers: Record<string, string>;
  body: string;
  /** Longest wait for the connection to be made. */
  connectTimeoutMs: number;
  /** Longest wait for the whole reply. */
  totalTimeoutMs: number;
  /**
   * Called once the request has been handed to the connection, before the
   * reply; a port that cannot tell may call it later or not at all.
   */
  onSent?: () => void;
  /**
   * Called with the reply's status once the whole reply is in and its
   * connection may carry the next request, before the reply is answered; a
   * port that cannot tell may leave it to the caller.
   */
  onReplied?: (status: number) => void;
}

export interface HttpPort {
  /** Sends a POST; a transport failure or a time-out rejects. */
  post(url: string, options: HttpPostOptions): Promise<HttpReply>;
}

export type ConnectionKind = 'none' | 'mobile' | 'wifi';

export interface ConnectivityPort {
  current(): Promise<ConnectionKind>;
}

export interface DnsPort {
  /** The first address the host resolves to ("" when none); a lookup failure rejects. */
  lookup(host: string): Promise<string>;
}

export class HttpTimeoutError extends Error {
  constructor(kind: 'connect' | 'reply', ms: number) {
    super(`${kind === 'connect' ? 'Connection' : 'Reply'} timed out after ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** A connectivity stand-in whose state tests set. */
export class FakeConnectivity implements ConnectivityPort {
  constructor(public kind: ConnectionKind = 'wifi') {}

  async current(): Promise<ConnectionKind> {
    return this.kind;
  }
}

/** A DNS stand-in: answers a fixed address, or fails when `fail` is set. */
export class FakeDns implements DnsPort {
  address = '127.0.0.1';
  fail: Error | null = null;

  async lookup(): Promise<string> {
    if (this.fail) throw this.fail;
    return this.address;
  }
}
