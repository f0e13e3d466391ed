import { startServer } from './server';

// Settings: PORT (8787), HOST (127.0.0.1), DATA_FILE (no snapshot when unset), JWT_SECRET (random
// per process when unset; set it with DATA_FILE so stored tokens survive a restart).
const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}
const host = process.env.HOST || '127.0.0.1';

const server = await startServer({
  port,
  host,
  dataFile: process.env.DATA_FILE || undefined,
  jwtSecret: process.env.JWT_SECRET || undefined,
});
console.log(`Local backend listening on ${server.url}`);
if (!['127.0.0.1', 'localhost', '::1'].includes(host)) {
  console.warn('Warning: the control API under /dev/ is open to everyone who can reach this address.');
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
