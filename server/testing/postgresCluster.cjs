// A throw-away PostgreSQL cluster for the service tests' PostgreSQL pass: created in a temporary folder,
// listening on a free loopback port, and removed again when the pass ends. jest runs `setup` before the
// pass (globalSetup) and `teardown` after it (globalTeardown); `scripts/bench` uses the same two.
const { execFileSync } = require('node:child_process');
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

async function startCluster() {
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
  // Durability is worth nothing for a cluster deleted at the end; without it the tests run faster.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
  runAs(path.join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-o',
    options,
    '-l',
    path.join(dir, 'server.log'),
    '-w',
    'start',
  ]);
  return {
    dir,
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        runAs(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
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
