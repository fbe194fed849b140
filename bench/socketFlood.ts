/*
 * Idle sockets from one loopback address, each opened again as soon as the service cuts it, from a
 * process of its own so its event loop does not delay the measurements. Prints one JSON line: how many
 * sockets it opened in all.
 *
 *   node --import tsx bench/socketFlood.ts <port> <milliseconds> <sockets> <local address>
 */
import net from 'node:net';

const [portText, durationText, socketsText, from = '127.0.0.2'] = process.argv.slice(2);
const port = Number(portText);
const deadline = Date.now() + Number(durationText);
let opened = 0;

function hold(): void {
  if (Date.now() >= deadline) return;
  opened++;
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  socket.on('error', () => {});
  socket.on('close', () => {
    // Re-opened at once, as the attack does, until the time is up; a short pause keeps a refused
    // connection from spinning.
    setTimeout(hold, 10);
  });
  setTimeout(() => socket.destroy(), Math.max(0, deadline - Date.now())).unref();
}

for (let i = 0; i < Number(socketsText); i++) hold();
setTimeout(
  () => {
    console.log(JSON.stringify({ opened }));
    process.exit(0);
  },
  Math.max(0, deadline - Date.now()) + 200,
);
