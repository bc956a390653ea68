/**
 * Forwards a TCP port on 127.0.0.1 to a PostgreSQL server's unix socket, so that a tool that speaks only
 * TCP (the Supabase CLI) reaches the server from a network namespace that has nothing but loopback.
 * `tsx scripts/deploy/socketForwarder.ts <port> <socket path>`; prints "listening" once it accepts.
 */
import net from 'node:net';

const [portText, socketPath] = process.argv.slice(2);
const port = Number(portText);
if (!Number.isInteger(port) || port <= 0 || !socketPath) {
  process.stderr.write('usage: socketForwarder <port> <socket path>\n');
  process.exit(2);
}

const server = net.createServer((client) => {
  const upstream = net.connect(socketPath);
  client.pipe(upstream).pipe(client);
  const close = () => {
    client.destroy();
    upstream.destroy();
  };
  client.on('error', close);
  upstream.on('error', close);
});
server.listen(port, '127.0.0.1', () => process.stdout.write('listening\n'));
