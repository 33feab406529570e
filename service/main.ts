import {
  chosenPasswords,
  demoAccounts,
  passwordVariables,
  type ChosenPasswords,
  type DemoAccountName,
} from './demo';
import { startService } from './server';

const loopback = ['127.0.0.1', '::1', 'localhost'];

/**
 * The passwords of your own, taken out of the environment as they are read: the process keeps
 * only their hashes, and the programs it starts do not inherit them.
 */
function takePasswords(env: NodeJS.ProcessEnv): ChosenPasswords {
  const chosen = chosenPasswords(env);
  for (const name of Object.keys(chosen) as DemoAccountName[]) delete env[passwordVariables[name]];
  return chosen;
}

async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT || 8787);
  const passwords = takePasswords(process.env);
  // Only which accounts have one is kept: no function made below may hold the passwords.
  const own = new Set(Object.keys(passwords) as DemoAccountName[]);
  const service = await startService({
    host,
    port,
    faults: process.env.ORMELIN_FAULTS === '1',
    staticDir: process.env.ORMELIN_STATIC || undefined,
    secureCookies: process.env.ORMELIN_SECURE_COOKIES === '1',
    trustProxy: process.env.ORMELIN_TRUST_PROXY || undefined,
    passwords,
  });

  console.log(`Ormelin stand-in service at ${service.origin} (API ${service.apiUrl})`);
  if (process.env.ORMELIN_STATIC) console.log(`Web app from ${process.env.ORMELIN_STATIC}`);
  if (process.env.ORMELIN_FAULTS === '1') console.log('Test controls on under /__test');
  console.log('Demo accounts:');
  for (const [name, account] of Object.entries(demoAccounts) as [
    DemoAccountName,
    { email: string; password: string },
  ][]) {
    // A password of your own is never printed: only the built-in ones are.
    const password = own.has(name)
      ? `(the password in ${passwordVariables[name]})`
      : account.password;
    console.log(`  ${name.padEnd(7)} ${account.email}  ${password}`);
  }
  const defaults = (Object.keys(demoAccounts) as DemoAccountName[]).filter((n) => !own.has(n));
  if (!loopback.includes(host) && defaults.length > 0) {
    console.log(
      `Listening on ${host}: anyone who can reach it can sign in with the demo passwords.` +
        ` Set ${defaults.map((n) => passwordVariables[n]).join(', ')} to choose others.`,
    );
  }

  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    const where = `${process.env.HOST || '127.0.0.1'}:${process.env.PORT || 8787}`;
    console.error(`${where} is taken: is the stand-in already running? Set PORT to another port.`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
