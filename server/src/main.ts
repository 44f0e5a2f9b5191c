/*
 * Loads the settings, builds the server from them and starts listening, then prints the address,
 * the data folder and the accounts to sign in with. On SIGINT or SIGTERM the app is closed before
 * the process exits with code 0.
 */
import { buildServer } from './app.ts';
import { loadSettings } from './config.ts';
import { DEMO_PASSWORD, DEMO_PEOPLE } from './seed/accounts.ts';
import { JOURNEY_PEOPLE } from './seed/organisation.ts';

const settings = loadSettings();
const { app } = await buildServer(settings);
const address = await app.listen({ port: settings.port, host: settings.host });

// The wildcard bind address is shown as the loopback one, which a browser can open.
console.log(`Kestrin stand-in: ${address.replace('0.0.0.0', '127.0.0.1')}/`);
console.log(`Data: ${settings.dataDir}${settings.smsTestCode ? ' (SMS test code set)' : ''}`);
console.log(`Demo accounts (password "${DEMO_PASSWORD}", or the phone and the SMS code printed here):`);
for (const p of [...Object.values(DEMO_PEOPLE), ...Object.values(JOURNEY_PEOPLE)]) console.log(`  ${p.nick.padEnd(11)} ${p.phone}  ${p.role}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A second signal of the same kind meets Node's default handling, which ends a close that hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
