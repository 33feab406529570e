import net from 'node:net';

/**
 * A TCP relay in front of a stand-in service: the browser reaches the service only through it,
 * so that stopping the relay is, to the page, the network gone (nothing answers at its address),
 * and pointing it at another service serves another build at the same address.
 */
export class Relay {
  private server: net.Server | null = null;
  private readonly sockets = new Set<net.Socket>();
  private listenPort = 0;

  constructor(private targetPort: number) {}

  /** The address the browser uses, fixed from the first start on. */
  get origin(): string {
    if (this.listenPort === 0) throw new Error('The relay has not started');
    return `http://127.0.0.1:${this.listenPort}`;
  }

  async start(): Promise<void> {
    if (this.server) return;
    const server = net.createServer((client) => {
      const upstream = net.connect(this.targetPort, '127.0.0.1');
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.once('close', () => this.sockets.delete(socket));
        socket.on('error', () => {
          client.destroy();
          upstream.destroy();
        });
      }
      client.pipe(upstream);
      upstream.pipe(client);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.listenPort, '127.0.0.1', () => resolve());
    });
    this.listenPort = (server.address() as net.AddressInfo).port;
    this.server = server;
  }

  /** Nothing answers at the address any more; open connections are cut. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.cut();
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** From now on the relay leads to the service on `port`; open connections are cut. */
  point(port: number): void {
    this.targetPort = port;
    this.cut();
  }

  private cut(): void {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }
}
