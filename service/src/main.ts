// Starts the stand-in on this machine only: reads the settings, opens the data folder, listens.
import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import { buildServer } from './server.ts';
import { readSettings } from './settings.ts';

const serviceDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const settings = readSettings(process.env, process.argv.slice(2), serviceDir);
  const app = await buildServer({
    dbPath: join(settings.dataDir, 'marlune.sqlite'),
    keyPath: settings.keyPath,
    uploadDir: join(settings.dataDir, 'uploads'),
    dev: settings.dev,
    appDir: settings.appDir,
    seed: settings.seed,
    latestVersion: settings.latestVersion,
    updateUrl: settings.updateUrl,
    applyUrl: settings.applyUrl,
    inviteUrl: settings.inviteUrl,
    codeIntervalMs: settings.codeIntervalMs,
    // Warnings and errors only, so the [outbox] lines stay easy to spot.
    logger: { level: 'warn' },
    // The outbox is how codes are "delivered" here, so dev mode prints them.
    onOutbox: settings.dev ? (line) => console.log(line) : undefined,
  });
  const address = `http://${settings.host}:${settings.port}`;
  await app.listen({ host: settings.host, port: settings.port });
  console.log(`\nMarlune stand-in service (${settings.dev ? 'dev mode' : 'production mode'})`);
  console.log(`  open the app:     ${address}/`);
  console.log(`  service base:     ${address}/api`);
  console.log(`  data folder:      ${settings.dataDir}`);
  if (settings.dev) {
    console.log(`  e-mail/SMS codes: printed below as [outbox] lines, and at ${address}/dev/outbox`);
    console.log(`  back office:      ${address}/dev/`);
  }
  const stop = (): void => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
