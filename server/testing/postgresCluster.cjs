// A throw-away PostgreSQL cluster for the service tests' PostgreSQL pass: created in a temporary folder,
// listening on a free loopback port, and removed again when the pass ends. jest runs `setup` before the
// pass (globalSetup) and `teardown` after it (globalTeardown); `scripts/bench` uses the same two.
const { execFile, execFileSync } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

/** The folder holding initdb and pg_ctl: on PATH, or where Debian's package puts them. */
function serverBin() {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) return dir;
  }
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  for (const version of versions) {
    const dir = path.join(root, version, 'bin');
    if (fs.existsSync(path.join(dir, 'initdb'))) return dir;
  }
  throw new Error(
    'PostgreSQL server programs (initdb, pg_ctl) were not found: install Debian\'s "postgresql" package ' +
      '(.ci/run does) to run the service tests on PostgreSQL',
  );
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// initdb refuses to run as root: as root, the cluster belongs to the unprivileged postgres user.
function runAs(command, args) {
  const asRoot = process.getuid?.() === 0;
  const [file, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  execFileSync(file, argv, { stdio: ['ignore', 'ignore', 'pipe'] });
}

/**
 * `durable` keeps synchronous commits, so a commit the server acknowledged survives the server being killed
 * (the benchmark's restarts count lost writes); tests go faster without.
 */
/** `runAs` without blocking: the load a test keeps up while the server restarts goes on meanwhile. */
function runAsLater(command, args) {
  const asRoot = process.getuid?.() === 0;
  const [file, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  return new Promise((resolve, reject) => {
    execFile(file, argv, (error) => (error ? reject(error) : resolve()));
  });
}

async function startCluster({ durable = false } = {}) {
  const bin = serverBin();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-pg-'));
  if (process.getuid?.() === 0) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
    fs.chownSync(dir, uid, gid);
  }
  const data = path.join(dir, 'data');
  const port = await freePort();
  runAs(path.join(bin, 'initdb'), [
    '-D',
    data,
    '-A',
    'trust',
    '-U',
    'postgres',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  // Durability against a crash of the machine is worth nothing for a cluster deleted at the end.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=${durable ? 'on' : 'off'} -c full_page_writes=off -c max_connections=300`;
  const pgCtl = (...args) => runAs(path.join(bin, 'pg_ctl'), ['-D', data, ...args]);
  const startArgs = ['-D', data, '-o', options, '-l', path.join(dir, 'server.log'), '-w', 'start'];
  pgCtl(...startArgs.slice(2));
  const pgCtlLater = (...args) => runAsLater(path.join(bin, 'pg_ctl'), args);
  /** The postmaster and the backends it forked, for signals that must reach every one of them. */
  const processes = () => {
    if (!fs.existsSync(path.join(data, 'postmaster.pid'))) return { postmaster: null, children: [] };
    const postmaster = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    let children = [];
    try {
      children = execFileSync('pgrep', ['-P', String(postmaster)])
        .toString()
        .split(/\s+/)
        .filter(Boolean)
        .map(Number);
    } catch {
      // pgrep exits 1 when the postmaster has no children.
    }
    return { postmaster, children };
  };
  const signalAll = (signal) => {
    const { postmaster, children } = processes();
    if (postmaster === null) return null;
    for (const pid of [postmaster, ...children]) {
      try {
        process.kill(pid, signal);
      } catch {
        // Already gone.
      }
    }
    return postmaster;
  };
  return {
    dir,
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    /** A restart as an operator does it: 'fast' ends every session (57P01), then the server starts again. */
    async restart() {
      await pgCtlLater('-D', data, '-m', 'fast', '-w', 'stop');
      await pgCtlLater(...startArgs);
    },
    /** The server and all its backends die at once (kill -9), then it starts again with crash recovery. */
    async crash() {
      const postmaster = signalAll('SIGKILL');
      for (let i = 0; postmaster !== null && i < 200; i++) {
        try {
          process.kill(postmaster, 0);
        } catch {
          break;
        }
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      await pgCtlLater(...startArgs);
    },
    /** Stops every process of the server (SIGSTOP) until `thaw`: it accepts connections but answers nothing. */
    freeze() {
      signalAll('SIGSTOP');
    },
    thaw() {
      signalAll('SIGCONT');
    },
    stop() {
      try {
        signalAll('SIGCONT');
        pgCtl('-m', 'immediate', '-w', 'stop');
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

// jest loads globalSetup and globalTeardown as separate modules of one process.
const KEY = Symbol.for('zorvane.testPostgres');

async function setup() {
  const cluster = await startCluster();
  globalThis[KEY] = cluster;
  // Workers inherit the environment: the test harness creates each test's database on this cluster.
  process.env.ZORVANE_TEST_PG_URL = cluster.url;
}

async function teardown() {
  const cluster = globalThis[KEY];
  globalThis[KEY] = undefined;
  cluster?.stop();
}

module.exports = { startCluster, setup, teardown };
