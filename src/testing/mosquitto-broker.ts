// Debian's Mosquitto on a free loopback port with its own password file, for
// checking the broker client against a second, independent broker.
// Install: apt-get install -y mosquitto
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { accessSync, chmodSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

export interface MosquittoBroker {
  /** "mqtt://127.0.0.1:PORT". */
  readonly url: string;
  stop(): Promise<void>;
}

function findExecutable(name: string): string | null {
  // Debian puts the broker in /usr/sbin, which is often absent from an ordinary user's PATH, so
  // the system directories are searched after it.
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin', '/sbin'];
  for (const dir of dirs) {
    // An empty PATH entry would turn the joined path into a relative one, looked up in the working
    // directory.
    if (!dir) continue;
    const path = join(dir, name);
    try {
      // `accessSync` reports a missing or non-executable file by throwing, so the catch simply
      // moves the search on to the next directory.
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not here
    }
  }
  return null;
}

/** The broker and its password tool, or null when Mosquitto is not installed. */
export function findMosquitto(): { broker: string; passwd: string } | null {
  const broker = findExecutable('mosquitto');
  const passwd = findExecutable('mosquitto_passwd');
  return broker && passwd ? { broker, passwd } : null;
}

async function freePort(): Promise<number> {
  const server = createServer();
  // Port 0 makes the system pick an unused port, which is read back from the bound address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The probe server must be fully closed before the port is returned, since the broker is going
  // to bind the same one.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection resolves to false instead of rejecting, because it is the normal answer
    // while the broker is still starting.
    socket.once('error', () => resolve(false));
  });
}

/** Starts Mosquitto with password authentication for `users` (name → password) only. */
export async function startMosquitto(users: Record<string, string>): Promise<MosquittoBroker> {
  const found = findMosquitto();
  if (!found) throw new Error('mosquitto is not installed');
  const dir = mkdtempSync(join(tmpdir(), 'mosquitto-'));
  // Started as root, Mosquitto drops to the "mosquitto" user, which must read its files.
  chmodSync(dir, 0o755);
  const passwordFile = join(dir, 'passwd');
  let first = true;
  for (const [name, password] of Object.entries(users)) {
    // `-c` creates the password file and would overwrite an existing one, so only the first user
    // gets it and later users are added. `users` needs at least one entry, as the chmod below
    // expects the file to exist.
    execFileSync(found.passwd, [...(first ? ['-c'] : []), '-b', passwordFile, name, password], { stdio: 'ignore' });
    first = false;
  }
  chmodSync(passwordFile, 0o644);
  const port = await freePort();
  const configFile = join(dir, 'mosquitto.conf');
  writeFileSync(
    configFile,
    [
      `listener ${port} 127.0.0.1`,
      'allow_anonymous false',
      `password_file ${passwordFile}`,
      'persistence false',
      'log_dest stderr',
      '',
    ].join('\n'),
  );
  chmodSync(configFile, 0o644);

  const child: ChildProcess = spawn(found.broker, ['-c', configFile], { stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  // The configuration sends the log to stderr. It is collected here so that a failed start can
  // report the broker's own words.
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
  });
  // The exit listener is attached right after the spawn, so an early exit, for example over a
  // rejected configuration, is noticed by the polling loop below.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let running = true;
  void exited.then(() => {
    running = false;
  });

  // The directory is removed only once the process has exited. If the broker has already ended, or
  // `stop` is called again, no signal is sent and `force` ignores a missing directory.
  const stop = async () => {
    if (running) {
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };

  // Polls every 50 ms until the port accepts a connection. It gives up at once if the process has
  // exited, or when the summed pauses pass 5000 ms, cleaning up before it throws.
  for (let waited = 0; !(await canConnect(port)); waited += 50) {
    if (!running || waited > 5000) {
      await stop();
      throw new Error(`mosquitto did not start: ${output.trim()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url: `mqtt://127.0.0.1:${port}`, stop };
}
