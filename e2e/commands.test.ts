// The newcomer's commands: builds that carry their own origin, and `npm start` that ends cleanly.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

/**
 * The folder above this one, from which both the builds and `npm start` are run.
 */
const root = join(__dirname, '..');
/**
 * The entries after the spread win over those of the calling shell.
 */
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };

/** The exit code of a child, failing when it has not ended within `ms`. */
function finished(child: ChildProcess, ms = 20000): Promise<number | null> {
  return new Promise((resolve, reject) => {
    // A child that has already ended sends no second 'exit' event, so this case is settled first.
    // One ended by a signal has a null exit code, which callers must not take for 0.
    if (child.exitCode !== null || child.signalCode !== null) return resolve(child.exitCode);
    const timer = setTimeout(() => reject(new Error(`still running after ${ms} ms`)), ms);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

/** The text of every script of a web export. */
function bundleText(folder: string): string {
  const scripts = join(folder, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(scripts, file), 'utf8'))
    .join('\n');
}

describe('web builds', () => {
  it('carry the origin each was built for, two in a row with the cache kept', async () => {
    // Fixed origins, so repeated runs reuse their cache entries instead of adding new ones.
    const origins = ['https://localhost:8111', 'https://localhost:8222'];
    const folders = origins.map(() => mkdtempSync(join(tmpdir(), 'radar-origin-build-')));
    try {
      // One after the other, because the second build is meant to meet the cache the first one
      // left.
      for (const [index, origin] of origins.entries()) {
        const build = spawn(
          join(root, 'node_modules', '.bin', 'expo'),
          ['export', '--platform', 'web', '--output-dir', folders[index]!],
          { cwd: root, env: { ...env, RADAR_SERVER_ORIGIN: origin }, stdio: 'ignore' },
        );
        // Each build gets up to four minutes in place of the default 20 seconds.
        assert.equal(await finished(build, 240000), 0, `the build for ${origin} failed`);
      }
      // Checked after both builds are done, each for its own origin and for the absence of the
      // other's.
      for (const [index, origin] of origins.entries()) {
        const text = bundleText(folders[index]!);
        // 1 − index turns 0 into 1 and 1 into 0, which holds for exactly two origins.
        const other = origins[1 - index]!;
        assert.ok(text.includes(origin), `the build for ${origin} lacks it`);
        assert.ok(!text.includes(other), `the build for ${origin} carries ${other}`);
      }
    } finally {
      for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    }
  });
});

/** A loopback port nothing listens on: the preferred one when free, else any free one. */
async function freePort(preferred: number): Promise<number> {
  // Resolves to null when the port can't be had, so the caller can fall back with `??`. Port 0
  // lets the system choose a free one.
  const listen = (port: number) =>
    new Promise<Server | null>((resolve) => {
      const server = createServer();
      server.once('error', () => resolve(null));
      server.listen(port, '127.0.0.1', () => resolve(server));
    });
  const server = (await listen(preferred)) ?? (await listen(0));
  assert.ok(server);
  const { port } = server.address() as { port: number };
  // The probe must be fully closed before the number is handed out, or it would itself hold the
  // port.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * An accepted connection is enough, with no request made. A failed one resolves to false, so
 * callers can assert on either answer.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** `npm start` in a process group of its own, so whatever it started can be found afterwards. */
function npmStart(port: number) {
  // `detached` makes the child the leader of a new process group, whose id is then the child's
  // pid. `groupGone` and `cleanUp` rely on that.
  const child = spawn('npm', ['start'], {
    cwd: root,
    env: { ...env, PORT: String(port) },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const group = child.pid!;
  return {
    child,
    // A function, because the string grows: a plain property would keep the text as it was at the
    // start.
    output: () => output,
    async shows(text: string, ms = 240000): Promise<void> {
      const until = Date.now() + ms;
      // The text is looked for before the exit code, so a line printed just before the end still
      // counts.
      while (!output.includes(text)) {
        assert.ok(child.exitCode === null, `npm start ended before "${text}":\n${output}`);
        assert.ok(Date.now() < until, `no "${text}" from npm start:\n${output}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    /** True once no process of the group is left, waiting up to `ms` for them to end. */
    async groupGone(ms = 15000): Promise<boolean> {
      const until = Date.now() + ms;
      for (;;) {
        try {
          // Signal 0 delivers nothing and only tests for existence; the negative number addresses
          // the whole group. The call throws once no process is left in it.
          process.kill(-group, 0);
        } catch {
          return true;
        }
        if (Date.now() > until) return false;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    /** Ends anything a failed test left behind: only this group, which the test started. */
    cleanUp(): void {
      try {
        process.kill(-group, 'SIGKILL');
      } catch {
        // Already gone.
      }
    },
  };
}

/**
 * Sits 50 above the suite's own port, so the default 8643 gives 8693.
 */
const preferredPort = Number(new URL(process.env.E2E_ORIGIN ?? 'https://localhost:8643').port) + 50;

describe('npm start', () => {
  // Each row names the signal, the phase it should hit and the output that shows the phase has
  // been reached.
  for (const [signal, phase, line] of [
    ['SIGTERM', 'serving', 'Stand-in server:'],
    ['SIGINT', 'serving', 'Stand-in server:'],
    ['SIGTERM', 'building', 'Building the web app'],
  ] as const) {
    it(`ends the build and the server on ${signal} to the npm process while ${phase}`, async () => {
      const port = await freePort(preferredPort);
      const start = npmStart(port);
      try {
        await start.shows(line);
        if (phase === 'serving') assert.ok(await listening(port), 'the server is not listening');
        // Goes to the npm process alone, not to its group, so the build and the server end only if
        // the signal is passed on.
        start.child.kill(signal);
        // npm ending does not prove that its children did, so the group and then the port are
        // checked as well.
        await finished(start.child);
        assert.ok(await start.groupGone(), `processes left running:\n${start.output()}`);
        assert.equal(await listening(port), false, `port ${port} still answers`);
      } finally {
        start.cleanUp();
      }
    });
  }

  it('says in one plain line that the port is taken, and builds nothing', async () => {
    const port = await freePort(preferredPort);
    const taken = createServer();
    // Holds the port for the whole test, so `npm start` is certain to find it taken.
    await new Promise<void>((resolve) => taken.listen(port, '127.0.0.1', resolve));
    const start = npmStart(port);
    try {
      assert.notEqual(await finished(start.child), 0);
      const lines = start.output().split('\n');
      // Exactly one line may mention the port, and it must also name the PORT variable. Lines such
      // as "    at main" would give away a stack trace.
      const told = lines.filter((text) => text.includes(`Port ${port}`));
      assert.equal(told.length, 1, start.output());
      assert.match(told[0]!, /\bPORT\b/);
      assert.ok(!lines.some((text) => /^\s+at /.test(text)), `a stack trace:\n${start.output()}`);
      assert.ok(!start.output().includes('Building the web app'), start.output());
    } finally {
      start.cleanUp();
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});
