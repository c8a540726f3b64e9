/**
 * Starts the embedded backend: `node --import tsx backend/src/main.ts`. Settings: see config.ts.
 */
import { loadSettings, SettingsError, SettingsStore } from './config.ts';
import { buildServer } from './http/server.ts';

async function main(): Promise<void> {
  let settings: SettingsStore;
  try {
    settings = new SettingsStore(loadSettings());
  } catch (error) {
    // A SettingsError ends in one readable line without a stack trace; anything else goes on to
    // the catch at the end of the file.
    if (error instanceof SettingsError) {
      console.error(`Quenzo cannot start: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  const { port, host, dataDir } = settings.current();
  const app = await buildServer({ settings });
  await app.listen({ port, host });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the printed address uses the port really bound;
  // the configured one serves when the address is not an object.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  app.log.info({ dataDir }, 'data folder');
  console.log(`Quenzo is running at http://localhost:${actualPort}`);

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal must not call close() again or start another timer.
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal} received, shutting down`);
    const forced = setTimeout(() => {
      console.error('Shutdown took longer than 10 s; exiting anyway.');
      process.exit(1);
    }, 10_000);
    // An unref'd timer does not keep the process alive by itself.
    forced.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Error while shutting down:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('Quenzo failed to start:', error);
  process.exit(1);
});
