import type { Account, ServiceData } from './data';
import type { LoginLimiter } from './login_limiter';
import type { PasswordChecks } from './passwords';
import type { Session, Sessions } from './sessions';

/** What every route needs, made once per running service. */
export interface ServiceContext {
  data: ServiceData;
  sessions: Sessions;
  limiter: LoginLimiter;
  checks: PasswordChecks;
  now: () => Date;
  secureCookies: boolean;
}

/** The signed-in caller of a request. */
export interface Caller {
  token: string;
  session: Session;
  account: Account;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs a signed-in caller. */
    signedIn?: boolean;
    /** The route changes something, which a viewer may not. */
    changes?: boolean;
    /** Whether the route takes a JSON body; routes without this take none. */
    jsonBody?: boolean | 'optional';
  }
  interface FastifyRequest {
    caller: Caller | null;
  }
}
