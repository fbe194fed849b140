/*
 * A sign-in flood from a process of its own, as an attacker's would be: its event loop does not delay
 * the measurements taken in the benchmark's process. Prints its result as one JSON line.
 *
 *   node --import tsx bench/flood.ts <port> <milliseconds> <connections>
 */
import { runLoad } from './load';

const [port, duration, connections] = process.argv.slice(2).map(Number) as [number, number, number];

runLoad('the flood: wrong sign-ins', port, {
  connections,
  durationMs: duration,
  next: (n) => ({
    method: 'POST',
    path: '/api/auth/login',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: n % 2 === 0 ? 'demo@zorvane.app' : `nobody${n % 50}@zorvane.app`,
      password: 'yanlış',
    }),
  }),
}).then((result) => console.log(JSON.stringify(result)));
