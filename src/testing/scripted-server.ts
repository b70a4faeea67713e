// Real local HTTP servers for the provider tests and for state-holder tests
// with a real provider. Each registers its own beforeAll/afterAll, so a test
// file only states what the server answers.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, expect } from 'vitest';

export interface LocalServer {
  /** "http://127.0.0.1:PORT/", once the server listens. */
  readonly root: string;
  /** Cuts every open connection (a hanging call then fails). */
  dropConnections(): void;
}

/** Listens on a free loopback port for the file's tests; `handle` gets the whole request body. */
export function localServer(handle: (req: IncomingMessage, res: ServerResponse, body: Buffer) => void): LocalServer {
  let server: Server;
  let root = '';
  const sockets = new Set<Socket>();
  const dropConnections = () => {
    for (const socket of sockets) socket.destroy();
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => handle(req, res, Buffer.concat(chunks)));
    });
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });

  // close() waits for open sockets, so they go first.
  afterAll(async () => {
    dropConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  return {
    get root() {
      return root;
    },
    dropConnections,
  };
}

export interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status: number;
  contentType?: string;
  body?: string | Buffer;
  /** Cut the connection instead of answering. */
  drop?: boolean;
}

export interface ScriptedServer {
  readonly root: string;
  /** The root plus "api/parking/v1/". */
  readonly base: string;
  /** Every request so far, oldest first; the body as UTF-8 text. */
  readonly received: Received[];
  /** Sets the answer to every request from now on. */
  answer(next: Answer): void;
  last(): Received;
  /** Answers `next` to the one request `send` makes, and gives its result with that request. */
  exchange<T>(next: Answer, send: () => Promise<T>): Promise<[T, Received]>;
  /** Answers `next` to `send` and gives what it threw; fails the test if it did not throw. */
  refusal(next: Answer, send: () => Promise<unknown>): Promise<unknown>;
}

/** A server that records what it receives and gives the scripted answer. */
export function scriptedServer(first: Answer = { status: 200 }): ScriptedServer {
  let next = first;
  const received: Received[] = [];
  const server = localServer((req, res, body) => {
    received.push({ method: req.method!, url: req.url!, headers: req.headers, body: body.toString('utf8') });
    if (next.drop) {
      res.socket?.destroy();
      return;
    }
    res.writeHead(next.status, next.contentType ? { 'Content-Type': next.contentType } : {});
    res.end(next.body ?? '');
  });

  return {
    get root() {
      return server.root;
    },
    get base() {
      return `${server.root}api/parking/v1/`;
    },
    received,
    answer(answer) {
      next = answer;
    },
    last() {
      return received[received.length - 1];
    },
    async exchange(answer, send) {
      next = answer;
      const before = received.length;
      const result = await send();
      expect(received.length).toBe(before + 1);
      return [result, received[before]];
    },
    refusal(answer, send) {
      next = answer;
      return send().then(
        () => expect.fail('expected the call to throw'),
        (error: unknown) => error,
      );
    },
  };
}
