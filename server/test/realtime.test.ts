/*
 * Real Socket.IO clients connect to a fresh server here, while offers and state changes are made
 * over HTTP, and the tests check which sockets hear about them. Sockets put in the shared `open`
 * list are closed after each test, before the server stops. Tests that claim something was not
 * sent first wait for a later event on the same connection, because silence alone proves nothing.
 * The last groups cover sockets cut off by sign-out, expiry, a drop or a reset.
 */
import { io as connect } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  advance,
  call,
  connected,
  connectionOutcome,
  createOffer,
  listen,
  signIn,
  signInVerified,
  startServer,
  type Harness,
  type Listener,
  type Provider,
} from './helpers';

let h: Harness;
let open: Listener[] = [];
beforeEach(async () => {
  h = await startServer();
  open = [];
});
afterEach(async () => {
  for (const listener of open) listener.socket.close();
  await h.stop();
});

/**
 * Registers the listener for cleanup, so a test that fails halfway leaves no connected client
 * behind.
 */
async function online(provider: Provider, tenant?: string): Promise<Listener> {
  const listener = await connected(h.base, provider, tenant);
  open.push(listener);
  return listener;
}

/**
 * Socket.IO keeps the order of events on a connection, so once a fresh offer of the area has
 * arrived, anything emitted to this socket before it has arrived too.
 */
async function barrier(listener: Listener, tenant = 'sheikh_zayed'): Promise<void> {
  // The area must be the one the listener joined, and its provider must be verified, because open
  // offers go only to verified providers. Otherwise the awaited offer never arrives.
  const id = await createOffer(h.base, { tenant });
  await listener.next((order) => order.id === id);
}

describe('socket authentication', () => {
  it.each([
    ['no auth payload', {}, 'UNAUTHORIZED'],
    ['an unknown token', { token: 'forged' }, 'UNAUTHORIZED'],
    ['a token that is not text', { token: 42 }, 'UNAUTHORIZED'],
  ])('refuses %s', async (_name, auth, code) => {
    const listener = listen(h.base, auth);
    // Registered before the outcome is awaited, so the socket is closed even when the expectation
    // fails.
    open.push(listener);
    const outcome = await connectionOutcome(listener.socket);
    expect(outcome).toMatchObject({ connected: false, code });
  });

  it.each([
    ['a number', 42],
    ['an object', { id: 'sheikh_zayed' }],
    ['a list', ['sheikh_zayed']],
    ['null', null],
    ['an empty text', ''],
    ['an unknown area', 'atlantis'],
  ])('refuses a live token with %s for its area', async (_name, tenant) => {
    // The token is valid, so the refusal can only come from the area. An area given as null or as
    // empty text is refused like an unknown one.
    const provider = await signInVerified(h.base);
    const listener = listen(h.base, { token: provider.token, tenant });
    open.push(listener);
    expect(await connectionOutcome(listener.socket)).toMatchObject({ connected: false, code: 'UNKNOWN_TENANT' });
  });

  it('refuses a valid token for an unknown area, and an expired token', async () => {
    const provider = await signInVerified(h.base);
    const wrongArea = listen(h.base, { token: provider.token, tenant: 'atlantis' });
    open.push(wrongArea);
    expect(await connectionOutcome(wrongArea.socket)).toMatchObject({ connected: false, code: 'UNKNOWN_TENANT' });
    // Moves the server's clock by 31 days instead of waiting. The same token got UNKNOWN_TENANT
    // before and gets UNAUTHORIZED after, so the session itself has ended.
    h.clock.advance(31 * 24 * 3600_000);
    const expired = listen(h.base, { token: provider.token });
    open.push(expired);
    expect(await connectionOutcome(expired.socket)).toMatchObject({ connected: false, code: 'UNAUTHORIZED' });
  });

  it('accepts the token as a bearer header from native transports', async () => {
    const provider = await signInVerified(h.base);
    // Connects directly, since the token and area go in headers here and not in the auth payload.
    // `forceNew` prevents sharing a cached connection with another client. This socket is not in
    // `open`, hence the `finally`.
    const socket = connect(`${h.base}/realtime`, {
      transports: ['websocket'],
      extraHeaders: { Authorization: `Bearer ${provider.token}`, 'X-Tenant': 'sheikh_zayed' },
      reconnection: false,
      forceNew: true,
    });
    try {
      expect(await connectionOutcome(socket)).toEqual({ connected: true });
    } finally {
      socket.close();
    }
  });

  it('serves nothing on the default namespace', async () => {
    const provider = await signInVerified(h.base);
    // Without `/realtime` the client joins the default namespace. The token is valid, so a missing
    // sign-in cannot explain the refusal.
    const socket = connect(h.base, { transports: ['websocket'], auth: { token: provider.token }, reconnection: false, forceNew: true });
    try {
      expect(await connectionOutcome(socket)).toMatchObject({ connected: false });
    } finally {
      socket.close();
    }
  });
});

describe('who hears what', () => {
  it('sends a new offer to every provider of its area and to nobody elsewhere', async () => {
    const [a, b, c] = [await signInVerified(h.base), await signInVerified(h.base), await signInVerified(h.base)];
    const [zayed1, zayed2, dahab] = [await online(a), await online(b), await online(c, 'dahab')];
    const id = await createOffer(h.base);
    const [first, second] = await Promise.all([zayed1.next((o) => o.id === id), zayed2.next((o) => o.id === id)]);
    expect(first).toEqual(second);
    // An offer open to the whole area carries no `providerId`; the field appears once a provider
    // is attached to the job.
    expect(Object.keys(first).sort()).toEqual(['id', 'state', 'updatedAt']);
    expect(first.state).toBe('ASSIGNED');
    // The Dahab offer is created after the first one, so once it arrives, a wrongly sent first
    // offer would already be in `updates`.
    await barrier(dahab, 'dahab');
    expect(dahab.updates.some((order) => order.id === id)).toBe(false);
  });

  it('sends a job’s updates to its provider; the others only learn once that it was taken', async () => {
    const [me, rival] = [await signInVerified(h.base), await signInVerified(h.base)];
    const [mine, theirs] = [await online(me), await online(rival)];
    const id = await createOffer(h.base);
    await advance(h.base, me, id, 'ACCEPTED', 'ON_THE_WAY', 'ON_SITE');
    // Both sockets must catch up before their updates are compared. Otherwise a late event could
    // be missed on one side and the exact lists below would mean little.
    await barrier(mine);
    await barrier(theirs);

    const forJob = (listener: Listener) => listener.updates.filter((order) => order.id === id);
    expect(forJob(mine).map((order) => order.state)).toEqual(['ASSIGNED', 'ACCEPTED', 'ON_THE_WAY', 'ON_SITE']);
    expect(forJob(mine)[1]).toMatchObject({ providerId: me.userId });
    // The rival gets the same two payloads, ASSIGNED and ACCEPTED, and then nothing: ON_THE_WAY
    // and ON_SITE stay with the provider who took the job.
    expect(forJob(theirs)).toEqual([forJob(mine)[0], forJob(mine)[1]]);
  });

  it('sends an offer made to one provider to that provider alone', async () => {
    const [me, rival] = [await signInVerified(h.base), await signInVerified(h.base)];
    const [mine, theirs] = [await online(me), await online(rival)];
    const id = await createOffer(h.base, { providerId: me.userId });
    await mine.next((order) => order.id === id && order.providerId === me.userId);
    await barrier(theirs);
    expect(theirs.updates.some((order) => order.id === id)).toBe(false);
  });

  it('sends open offers only to verified providers; an unverified one hears its own jobs, and offers once approved', async () => {
    const [verified, unverified] = [await signInVerified(h.base), await signIn(h.base)];
    const [theirs, mine] = [await online(verified), await online(unverified)];
    // This local `open` is an offer id and hides the list of sockets inside this test. `online`
    // still adds to the outer list.
    const open = await createOffer(h.base);
    await theirs.next((order) => order.id === open);
    // An offer made to the unverified provider serves as the marker, because `barrier` sends an
    // open offer, which this provider would not receive.
    const own = await createOffer(h.base, { providerId: unverified.userId, force: true });
    // Events keep their order on one connection: had the open offer been sent, it came first.
    await mine.next((order) => order.id === own);
    expect(mine.updates.some((order) => order.id === open)).toBe(false);

    // Verification happens while the socket stays connected, so the next open offer must reach it
    // without a reconnect.
    await call(h.base, 'POST', `/dev/providers/${unverified.phone}/verify`);
    const later = await createOffer(h.base);
    await mine.next((order) => order.id === later);
  });

  it('emits a state set by the control route', async () => {
    const me = await signInVerified(h.base);
    const mine = await online(me);
    const id = await createOffer(h.base);
    await advance(h.base, me, id, 'ACCEPTED');
    await call(h.base, 'POST', `/dev/jobs/${id}/state`, { body: { state: 'CANCELLED' } });
    // The state is matched as well as the id, since earlier updates of this job carry the same id.
    await mine.next((order) => order.id === id && order.state === 'CANCELLED');
  });
});

describe('sessions that end', () => {
  // Call this before the action that ends the session: `once` hears only later events, so a
  // disconnect that has already happened would leave the promise pending. The reason it resolves
  // with tells a disconnect by the server from a lost connection.
  const closed = (listener: Listener) =>
    new Promise<string>((resolve) => listener.socket.once('disconnect', (reason) => resolve(reason)));

  it('disconnects the sockets of a session on sign-out, and only those', async () => {
    // Signing in twice with one number gives two sessions of the same provider. `mine` and
    // `second` share the first token and `kept` uses the other, so the logout must go by session,
    // not by provider.
    const me = await signInVerified(h.base, '1044440001');
    const otherDevice = await signInVerified(h.base, '1044440001');
    const mine = await online(me);
    const second = await online(me);
    const kept = await online(otherDevice);
    const ended = Promise.all([closed(mine), closed(second)]);
    expect((await call(h.base, 'POST', '/auth/logout', { token: me.token })).status).toBe(200);
    expect(await ended).toEqual(['io server disconnect', 'io server disconnect']);
    // Receiving a new offer shows that this connection still works after the logout, which is
    // stronger than reading the flag alone.
    await barrier(kept);
    expect(kept.socket.connected).toBe(true);
  });

  it('disconnects a socket once its session has expired', async () => {
    // Replaces the server from `beforeEach` with one that sweeps sockets every 20 ms. Assigning it
    // to `h` makes `afterEach` stop the new one.
    await h.stop();
    h = await startServer({ socketSweepMs: 20 });
    const me = await signInVerified(h.base);
    const listener = await online(me);
    const ended = closed(listener);
    // The client sends nothing after this, so the server has to notice the expiry by itself.
    h.clock.advance(31 * 24 * 3600_000);
    expect(await ended).toBe('io server disconnect');
  });
});

describe('dropped connections', () => {
  it('lets clients reconnect by themselves after a drop, and keeps them out after a reset', async () => {
    const me = await signInVerified(h.base);
    const listener = listen(h.base, { token: me.token }, { reconnection: true });
    open.push(listener);
    await connectionOutcome(listener.socket);
    let reconnects = 0;
    // The `reconnect` event belongs to the manager at `socket.io`, not to the socket.
    listener.socket.io.on('reconnect', () => {
      reconnects += 1;
    });
    const dropped = await call(h.base, 'POST', '/dev/sockets/drop');
    expect(dropped.body.dropped).toBe(1);
    await new Promise<void>((resolve) => listener.socket.once('connect', () => resolve()));
    expect(reconnects).toBe(1);
    // The reconnected socket must hear offers again, not merely be connected.
    await barrier(listener);

    // Both handlers are attached before the reset, because the disconnect may arrive before the
    // HTTP reply does.
    const refused = new Promise<void>((resolve) => listener.socket.once('connect_error', () => resolve()));
    const gone = new Promise<void>((resolve) => listener.socket.once('disconnect', () => resolve()));
    await call(h.base, 'POST', '/dev/reset');
    // Waits for the disconnect first, since `connect()` does nothing on a socket that is still
    // connected.
    await gone;
    // The reset forgot the token, so a new connection attempt is refused.
    listener.socket.connect();
    await refused;
    expect(listener.socket.connected).toBe(false);
  });
});
