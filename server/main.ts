import { join } from 'node:path';

import { startStandIn } from './app';
import settings from './settings.json';

/**
 * Takes the word after the flag; a flag that is absent or comes last gives undefined, so the
 * caller's fallback applies.
 */
function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

async function main(): Promise<void> {
  const port = Number(argument('port') ?? process.env.PORT ?? settings.port);
  const webRoot = argument('web') ?? join(__dirname, '..', 'dist');
  const dev = process.argv.includes('--dev');
  let standIn;
  try {
    standIn = await startStandIn({ port, webRoot, dev, log: (line) => console.log(line) });
  } catch (error) {
    // Only a taken port gets the friendly message; other start-up errors are thrown on.
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(
        `Port ${port} is already in use: stop what runs there, or choose another port with PORT (for example PORT=${port + 1} npm start).`,
      );
      process.exit(1);
    }
    throw error;
  }
  console.log(`الخادم البديل يعمل: ${standIn.url}`);
  console.log(
    `Stand-in server: ${standIn.url}  (web app from ${webRoot}${dev ? ', development controls on' : ''})`,
  );
  console.log('Demo accounts (server/settings.json):');
  for (const account of settings.accounts) {
    // Demo accounts only: their passwords are public in server/settings.json.
    // eslint-disable-next-line local/no-secret-logging
    console.log(`  ${account.role.padEnd(11)} ${account.email}  ${account.password}`);
  }
  const running = standIn;
  // Exits only after close has finished.
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by `npm start` with a channel to it: when that process ends, so does this one.
  if (process.send !== undefined) process.on('disconnect', stop);
}

void main();
