import { demoAccounts } from './demo';
import { startService } from './server';

const loopback = ['127.0.0.1', '::1', 'localhost'];

async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT || 8787);
  const service = await startService({
    host,
    port,
    faults: process.env.ORMELIN_FAULTS === '1',
    staticDir: process.env.ORMELIN_STATIC || undefined,
  });

  console.log(`Ormelin stand-in service at ${service.origin} (API ${service.apiUrl})`);
  if (process.env.ORMELIN_STATIC) console.log(`Web app from ${process.env.ORMELIN_STATIC}`);
  if (process.env.ORMELIN_FAULTS === '1') console.log('Test controls on under /__test');
  console.log('Demo accounts:');
  for (const [name, account] of Object.entries(demoAccounts)) {
    console.log(`  ${name.padEnd(7)} ${account.email}  ${account.password}`);
  }
  if (!loopback.includes(host)) {
    console.log(
      `Listening on ${host}: anyone who can reach it can sign in with the demo passwords.` +
        ' Set ORMELIN_DEMO_PASSWORD_OWNER, _VIEWER and _SCHOOL to choose others.',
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
  console.error(error);
  process.exit(1);
});
