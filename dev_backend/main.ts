import { startServer } from './server';
import { signingKeyFrom } from './signing_key_file';

// Settings: PORT (8787), HOST (127.0.0.1), DATA_FILE (no snapshot when unset), JWT_SECRET (random
// per process when unset), JWT_SECRET_FILE (a file holding the key, made at first start),
// ALLOWED_HOSTS (host names besides the loopback ones that requests may be addressed to),
// ALLOWED_ORIGINS (origins of the pages that may use the control API under /dev/, such as the dev
// server's "http://127.0.0.1:5173"; clients that send no Origin may always).
const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}
const host = process.env.HOST || '127.0.0.1';
const allowedHosts = (process.env.ALLOWED_HOSTS ?? '')
  .split(',')
  .map((name) => name.trim())
  .filter((name) => name !== '');
// A server listening on one outside address answers requests addressed to that address.
if (!['0.0.0.0', '::', '127.0.0.1', 'localhost', '::1'].includes(host)) allowedHosts.push(host);

const allowedOrigins = (process.env.ALLOWED_ORIGINS ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter((origin) => origin !== '');

let jwtSecret = process.env.JWT_SECRET || undefined;
if (!jwtSecret && process.env.JWT_SECRET_FILE) {
  try {
    jwtSecret = signingKeyFrom(process.env.JWT_SECRET_FILE);
  } catch (error) {
    console.error(`JWT_SECRET_FILE ${process.env.JWT_SECRET_FILE}: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}

const server = await startServer({
  port,
  host,
  dataFile: process.env.DATA_FILE || undefined,
  jwtSecret,
  allowedHosts,
  allowedOrigins,
});
console.log(`Local backend listening on ${server.url}`);
if (process.env.DATA_FILE) console.log(`State kept in ${process.env.DATA_FILE}`);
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
