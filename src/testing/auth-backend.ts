// A scripted stand-in for the four sign-in endpoints on a local HTTP server,
// for the login tests (state holders and screens) with the real provider.
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

export type AuthEndpoint = 'login' | 'send_code' | 'resend_code' | 'signup';

export interface AuthBackendRequest {
  endpoint: string;
  body: Record<string, string>;
}

export interface AuthBackend {
  /** Root address with a closing slash; the API lies under "api/parking/v1/". */
  readonly root: string;
  /** Registered phone numbers (display form). */
  readonly known: Set<string>;
  /** The code each phone is expected to send. */
  readonly codes: Map<string, string>;
  /** Forced answers: a status, or "drop" to cut the connection. */
  readonly forced: Map<AuthEndpoint, number | 'drop'>;
  readonly requests: AuthBackendRequest[];
  /** Holds every answer until the returned function is called. */
  hold(): () => void;
  /** Forgets every phone, code, forced answer and request. */
  reset(): void;
}

export const tokenFor = (phone: string) => `token-${phone.replace(/\D/g, '')}`;

/** The refusals of "signup", with the error bodies the stand-in backend gives. */
export const SignupRefusals = {
  knownPhone: 'Этот номер телефона уже зарегистрирован',
  badPlate: 'Неверный госномер: нужна буква, три цифры и две буквы, например А111АА',
} as const;

// A Russian plate without region, in Cyrillic or the Latin twins of its letters.
const PLATE = /^[АВЕКМНОРСТУХABEKMHOPCTYX]\d{3}[АВЕКМНОРСТУХABEKMHOPCTYX]{2}$/i;

/** Starts the backend before the file's tests and stops it after them. */
export function authBackend(): AuthBackend {
  const known = new Set<string>();
  const codes = new Map<string, string>();
  const forced = new Map<AuthEndpoint, number | 'drop'>();
  const requests: AuthBackendRequest[] = [];
  const sockets = new Set<Socket>();
  let gate: Promise<void> | null = null;

  let root = '';
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const endpoint = (req.url ?? '').replace(/^\/api\/parking\/v1\//, '');
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as Record<string, string>;
      requests.push({ endpoint, body });
      if (gate) await gate;
      const force = forced.get(endpoint as AuthEndpoint);
      if (force === 'drop') {
        res.socket?.destroy();
        return;
      }
      const reply = (status: number, json?: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(json === undefined ? '' : JSON.stringify(json));
      };
      if (force !== undefined) return reply(force, { error: 'forced' });
      switch (endpoint) {
        case 'login':
          return reply(known.has(body.phone) ? 200 : 401);
        case 'signup':
          if (!PLATE.test(body.plateNumber ?? '')) return reply(400, { code: 1, message: SignupRefusals.badPlate });
          if (known.has(body.phone)) return reply(409, { code: 409, message: SignupRefusals.knownPhone });
          known.add(body.phone);
          return reply(200);
        case 'send_code':
          if (codes.get(body.phone) === body.code) return reply(200, { token: tokenFor(body.phone) });
          return reply(401, { error: 'invalid code' });
        case 'resend_code':
          return reply(200);
        default:
          return reply(404);
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  // close() waits for open sockets, so they go first.
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  return {
    get root() {
      return root;
    },
    known,
    codes,
    forced,
    requests,
    hold() {
      let release!: () => void;
      gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      return () => {
        gate = null;
        release();
      };
    },
    reset() {
      known.clear();
      codes.clear();
      forced.clear();
      requests.length = 0;
    },
  };
}
