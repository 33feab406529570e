// The one-line answer for a port that is taken, before anything is built or started.
import net from 'node:net';

/** Resolves with null when the port can be listened on, or with the error code that stops it. */
function portProblem(host, port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code ?? String(error)));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

/** Ends the process with one line when the stand-in could not listen on `host`:`port`. */
export async function exitUnlessPortFree(host, port) {
  const problem = await portProblem(host, port);
  if (!problem) return;
  const why = problem === 'EADDRINUSE' ? 'is taken' : `cannot be used (${problem})`;
  console.error(
    `Port ${port} on ${host} ${why}: is the stand-in already running? Stop it, or set PORT to another port.`,
  );
  process.exit(1);
}
