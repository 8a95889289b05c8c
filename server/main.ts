/*
 * Runs the embedded server on the port from PORT, or 4173 when unset, until a signal closes it.
 * Exit code 2 means an invalid port, 1 a failed start and 0 a completed shutdown.
 */
import { startEmbedded } from './embedded';

const port = Number(process.env.PORT ?? 4173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(2);
}

try {
  const server = await startEmbedded({ port });
  console.log(`App running at ${server.url}`);
  const stop = (signal: string) => {
    console.log(`\n${signal}: shutting down`);
    void server.close().then(() => process.exit(0));
  };
  // Each handler fires once, so a second Ctrl+C during a slow close ends the process at once.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
} catch (e) {
  const err = e as NodeJS.ErrnoException;
  if (err.code === 'EADDRINUSE') {
    console.error(`Port ${port} on 127.0.0.1 is already in use. Stop the other server or choose another port: PORT=4180 npm start`);
  } else {
    console.error(`Could not start the server: ${err.message}`);
  }
  process.exit(1);
}
