import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

/**
 * The port choice of `npm start` and `npm test` (scripts/lib.sh's `choose_port`): the port asked
 * for when it is free, else a free one, said on stderr. Real sockets on 127.0.0.1.
 */

const ROOT = path.resolve(__dirname, '..');

function choosePort(wanted: number): Promise<{ port: number; said: string }> {
  return new Promise((resolve, reject) => {
    execFile(
      'bash',
      [
        '-c',
        'source scripts/lib.sh && choose_port "$1" "the browser tests"',
        'bash',
        String(wanted),
      ],
      { cwd: ROOT },
      (error, stdout, stderr) => {
        if (error) reject(error);
        else resolve({ port: Number(stdout.trim()), said: stderr.trim() });
      },
    );
  });
}

function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

/** A port nothing listens on (it was free a moment ago). */
async function freePort(): Promise<number> {
  const server = await listen(0);
  const { port } = server.address() as { port: number };
  await close(server);
  return port;
}

describe('the port the run and test commands serve on', () => {
  it('is the one asked for when it is free, without a word', async () => {
    const wanted = await freePort();
    expect(await choosePort(wanted)).toEqual({ port: wanted, said: '' });
  });

  it('is a free one when the one asked for is busy, and the command says which', async () => {
    const busy = await listen(0);
    try {
      const wanted = (busy.address() as { port: number }).port;
      const { port, said } = await choosePort(wanted);
      expect(port).not.toBe(wanted);
      expect(said).toBe(`== port ${wanted} is busy: port ${port} for the browser tests instead`);
      // The port given is one a server can take.
      await close(await listen(port));
    } finally {
      await close(busy);
    }
  });
});
