import type { Server as HttpServer } from 'node:http';
import { Server, type Namespace, type Socket } from 'socket.io';
import type { Session } from './auth';
import { HttpError } from './errors';
import { orderUpdate, type Job } from './jobModel';
import { tenantFromHeader } from './tenants';

export const REALTIME_NAMESPACE = '/realtime';

interface SocketData {
  userId: string;
  tenant: string;
  sessionId: string;
}

export interface RealtimeOptions {
  origins: string[];
  authenticate: (accessToken: string) => Session | undefined;
  /** Whether a session is still live; sockets of ended sessions are disconnected. */
  isLive: (sessionId: string) => boolean;
  /** How often open sockets are checked for sessions that expired meanwhile. */
  sweepMs: number;
  /** Whether open offers of the area are sent to this provider (their verification is approved). */
  receivesOffers?: (userId: string) => boolean;
}

const tenantRoom = (tenant: string) => `tenant:${tenant}`;
const providerRoom = (tenant: string, userId: string) => `provider:${tenant}:${userId}`;

function refusal(code: string, message: string): Error {
  return Object.assign(new Error(message), { data: { code, message } });
}

const firstHeader = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** `tenant` is `null` when the handshake names an area with something other than a non-empty text. */
function credentialsOf(socket: Socket): { token: string; tenant: string | undefined | null } {
  // Browsers cannot set headers on a WebSocket, so the app sends the token and tenant in the
  // auth payload; native transports may send them as headers instead.
  const auth: unknown = socket.handshake.auth;
  const payload = typeof auth === 'object' && auth !== null ? (auth as Record<string, unknown>) : {};
  const bearer = firstHeader(socket.handshake.headers.authorization)?.match(/^Bearer\s+(.+)$/i)?.[1];
  const token = typeof payload.token === 'string' ? payload.token : (bearer ?? '');
  const given = payload.tenant;
  const tenant =
    given === undefined ? firstHeader(socket.handshake.headers['x-tenant']) : typeof given === 'string' && given !== '' ? given : null;
  return { token, tenant };
}

/**
 * The "/realtime" channel. Every connection proves who it is at the handshake; a provider then
 * hears about the open offers of its own area and about its own jobs, never anyone else's.
 */
export class Realtime {
  readonly io: Server;
  private readonly nsp: Namespace;
  private readonly sweep: NodeJS.Timeout;
  private readonly receivesOffers: (userId: string) => boolean;

  constructor(httpServer: HttpServer, options: RealtimeOptions) {
    this.receivesOffers = options.receivesOffers ?? (() => true);
    this.io = new Server(httpServer, {
      cors: { origin: options.origins, methods: ['GET', 'POST'], allowedHeaders: ['Authorization', 'X-Tenant'] },
      serveClient: false,
      maxHttpBufferSize: 16 * 1024,
    });
    this.io.use((_socket, next) => next(refusal('UNKNOWN_NAMESPACE', 'Connect to the /realtime namespace.')));
    this.nsp = this.io.of(REALTIME_NAMESPACE);
    this.nsp.use((socket, next) => {
      const { token, tenant: tenantId } = credentialsOf(socket);
      const session = token === '' ? undefined : options.authenticate(token);
      if (!session) {
        next(refusal('UNAUTHORIZED', 'A valid access token is required.'));
        return;
      }
      if (tenantId === null) {
        next(refusal('UNKNOWN_TENANT', 'Unknown service area.'));
        return;
      }
      try {
        const tenant = tenantFromHeader(tenantId);
        const data: SocketData = { userId: session.userId, tenant: tenant.id, sessionId: session.id };
        socket.data = data;
        next();
      } catch (error) {
        const code = error instanceof HttpError ? error.code : 'UNKNOWN_TENANT';
        next(refusal(code, 'Unknown service area.'));
      }
    });
    this.nsp.on('connection', (socket) => {
      const data = socket.data as SocketData;
      void socket.join([tenantRoom(data.tenant), providerRoom(data.tenant, data.userId)]);
      // The channel is one-way: anything a client emits is ignored.
    });
    this.sweep = setInterval(() => {
      for (const socket of [...this.nsp.sockets.values()]) {
        if (!options.isLive((socket.data as SocketData).sessionId)) socket.disconnect(true);
      }
    }, options.sweepMs);
    this.sweep.unref();
  }

  /** Ends the sockets opened with a session that was revoked or expired. */
  disconnectSession(sessionId: string): number {
    let count = 0;
    for (const socket of [...this.nsp.sockets.values()]) {
      if ((socket.data as SocketData).sessionId !== sessionId) continue;
      socket.disconnect(true);
      count += 1;
    }
    return count;
  }

  emitJob(job: Job, wasOpen: boolean): void {
    const payload = orderUpdate(job);
    if (job.providerId === undefined) {
      // An open offer goes only to the area's providers the marketplace dispatches to; the check
      // is made now, so a verification approved mid-connection counts from the next offer on.
      for (const socket of this.nsp.sockets.values()) {
        const data = socket.data as SocketData;
        if (data.tenant === job.tenant && this.receivesOffers(data.userId)) socket.emit('order.updated', payload);
      }
      return;
    }
    const own = providerRoom(job.tenant, job.providerId);
    this.nsp.to(own).emit('order.updated', payload);
    // The others who were offered this job learn that it is taken, so their offer card goes.
    if (wasOpen) this.nsp.to(tenantRoom(job.tenant)).except(own).emit('order.updated', payload);
  }

  /** Areas with at least one provider connected (the simulator offers jobs only there). */
  connectedTenants(): Set<string> {
    const tenants = new Set<string>();
    for (const socket of this.nsp.sockets.values()) tenants.add((socket.data as SocketData).tenant);
    return tenants;
  }

  get connectionCount(): number {
    return this.nsp.sockets.size;
  }

  /** Cuts every connection at the transport, as a network drop would; clients reconnect. */
  dropAll(): number {
    const sockets = [...this.nsp.sockets.values()];
    for (const socket of sockets) socket.conn.close();
    return sockets.length;
  }

  /** Ends every connection for good (after a reset the old tokens are gone anyway). */
  disconnectAll(): void {
    this.nsp.disconnectSockets(true);
  }

  close(): Promise<void> {
    clearInterval(this.sweep);
    this.disconnectAll();
    return new Promise((resolve) => {
      this.io.engine.close();
      resolve();
    });
  }
}
