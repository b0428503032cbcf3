import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A real HTTP server on 127.0.0.1 whose replies are scripted byte for byte, recording every request.

export type ScriptedReply = {
  status?: number;
  /** The Content-Type header; null sends none. Default "application/json; charset=utf-8". */
  contentType?: string | null;
  body?: string | Uint8Array;
  /** More headers, e.g. a Location. */
  headers?: Record<string, string>;
  /** Drop the connection without any reply. */
  hangUp?: boolean;
};

export type RecordedRequest = {
  method: string;
  endpoint: string;
  /** Header names in lower case, as received. */
  headers: Record<string, string>;
  body: Buffer;
};

export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private readonly replies = new Map<string, ScriptedReply[]>();

  private constructor(
    private readonly server: http.Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<ScriptedServer> {
    let self: ScriptedServer | null = null;
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => self?.answer(req, Buffer.concat(chunks), res));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    self = new ScriptedServer(server, `http://127.0.0.1:${port}/api/`);
    return self;
  }

  /** The replies for an endpoint, used in turn; the last one keeps answering. */
  script(endpoint: string, ...replies: ScriptedReply[]): this {
    this.replies.set(endpoint, replies);
    return this;
  }

  /** The requests received for an endpoint, oldest first. */
  received(endpoint: string): RecordedRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }

  reset(): void {
    this.requests.length = 0;
    this.replies.clear();
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private answer(req: http.IncomingMessage, body: Buffer, res: http.ServerResponse): void {
    const path = (req.url ?? '').split('?')[0];
    const endpoint = path.startsWith('/api/') ? path.slice('/api/'.length) : path;
    const headers: Record<string, string> = {};
    for (let i = 0; i < req.rawHeaders.length; i += 2) headers[req.rawHeaders[i].toLowerCase()] = req.rawHeaders[i + 1];
    this.requests.push({ method: req.method ?? '', endpoint, headers, body });

    const queue = this.replies.get(endpoint);
    const reply: ScriptedReply = (queue && (queue.length > 1 ? queue.shift() : queue[0])) ?? {
      status: 404,
      contentType: 'text/plain',
      body: `nothing scripted for ${endpoint}`,
    };
    if (reply.hangUp) {
      req.socket.destroy();
      return;
    }
    const bytes = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body ?? new Uint8Array());
    const head: Record<string, string | number> = { ...reply.headers, 'Content-Length': bytes.length };
    const contentType = reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
    if (contentType !== null) head['Content-Type'] = contentType;
    res.writeHead(reply.status ?? 200, head);
    res.end(bytes);
  }
}

/** A reply whose body is the JSON text of `value` (or the text itself). */
export function jsonReply(value: unknown, status = 200, contentType?: string | null): ScriptedReply {
  return { status, contentType, body: typeof value === 'string' ? value : JSON.stringify(value) };
}

export const HTML_ERROR: ScriptedReply = {
  status: 500,
  contentType: 'text/html; charset=utf-8',
  body: '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>',
};

/** Points the services at the server (settings are read at each request). */
export function withScriptedServer(): { readonly server: ScriptedServer } {
  const holder = {} as { server: ScriptedServer };
  let previous: string | undefined;
  beforeAll(async () => {
    holder.server = await ScriptedServer.start();
    previous = process.env.VELTRANO_API_BASE_URL;
    process.env.VELTRANO_API_BASE_URL = holder.server.baseUrl;
  });
  afterEach(() => holder.server.reset());
  afterAll(async () => {
    if (previous === undefined) delete process.env.VELTRANO_API_BASE_URL;
    else process.env.VELTRANO_API_BASE_URL = previous;
    await holder.server.close();
  });
  return holder;
}
