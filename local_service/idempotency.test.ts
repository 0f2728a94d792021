/*
 * Checks through real dispatches that a write repeated with the same Idempotency-Key is answered
 * from the store instead of being run again. Each test builds its own app and state, sends
 * requests through `call` and reads the mock handler's call count to tell a replay from a second
 * run. The last test drives the store directly, with a small capacity, to see old keys dropped.
 */
import { ServiceApp, type Request } from './app';
import { HttpError, ok, fail, type Reply } from './envelope';
import { IdempotencyStore } from './idempotency';
import { ServiceState } from './state';

/**
 * One mock handler serves all four routes, so its call count covers whichever route a test uses.
 * It raises `thing.count` before building the reply, which makes the first answer carry count 1.
 */
function setUp() {
  const app = new ServiceApp();
  const state = new ServiceState();
  const thing = { count: 0 };
  let next: () => Reply | Promise<Reply> = () => ok({ ...thing }, 'Saved');
  const handler = jest.fn(() => {
    thing.count++;
    return next();
  });
  app.post('/api/things', handler);
  app.put('/api/things', handler);
  app.get('/api/things', handler);
  app.open('POST', '/api/open', handler);
  const call = (over: Partial<Omit<Request, 'params' | 'state'>> & { key?: string } = {}) => {
    const { key, ...rest } = over;
    // `rest` is spread last, so an explicit `userId: undefined` replaces the default 7 and sends
    // the request signed out.
    return app.dispatch({
      method: 'POST',
      path: '/api/things',
      query: new URLSearchParams(),
      headers: key === undefined ? {} : { 'idempotency-key': key },
      body: { name: 'x' },
      userId: 7,
      state,
      ...rest,
    });
  };
  return { call, handler, thing, setNext: (fn: typeof next) => (next = fn) };
}

describe('Idempotency-Key on writes', () => {
  it('answers a repeated key with the first answer and applies the change once', async () => {
    const { call, handler } = setUp();
    const first = await call({ key: 'k1' });
    const again = await call({ key: 'k1' });
    expect(first.body).toEqual({ httpStatus: 200, message: 'Saved', data: { count: 1 } });
    expect(again).toEqual(first);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('lets a repeat that arrives during the first wait for the same answer', async () => {
    const { call, handler, setNext } = setUp();
    let release!: () => void;
    // The handler's promise stays open until `release` is called, which keeps the first call
    // running while the second arrives.
    setNext(() => new Promise<Reply>((r) => (release = () => r(ok({ done: true })))));
    const a = call({ key: 'k1' });
    const b = call({ key: 'k1' });
    await new Promise((r) => setImmediate(r));
    release();
    expect(await b).toEqual(await a);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // Each row leaves the stored scope of user, method, path and key, or bypasses the store: a blank
  // key is trimmed away and counts as none, and GET is no write.
  it.each<[string, Partial<Omit<Request, 'params' | 'state'>> & { key?: string }]>([
    ['another user', { key: 'k1', userId: 8 }],
    ['another method', { key: 'k1', method: 'PUT' }],
    ['another key', { key: 'k2' }],
    ['no key', {}],
    ['a blank key', { key: '  ' }],
    ['a read', { key: 'k1', method: 'GET' }],
    ['no signed-in user on an open route', { key: 'k1', path: '/api/open', userId: undefined }],
  ])('runs again for %s', async (_, second) => {
    const { call, handler } = setUp();
    // The open-route row must repeat the very same signed-out request; against the default first
    // call, the different path alone would explain a second run.
    const firstCall =
      second.path === '/api/open' ? { key: 'k1', path: '/api/open', userId: undefined } : { key: 'k1' };
    await call(firstCall);
    await call(second);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['first without, then with a trailing slash', '/api/things', '/api/things/'],
    ['first with, then without a trailing slash', '/api/things/', '/api/things'],
  ])('answers a repeat written %s as the same request', async (_, first, second) => {
    const { call, handler } = setUp();
    const answer = await call({ key: 'k1', path: first });
    expect(await call({ key: 'k1', path: second })).toEqual(answer);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('keeps the first answer as it was, even when the record changes later', async () => {
    const { call, thing } = setUp();
    await call({ key: 'k1' });
    // A second run would raise this to 100, so count 1 can only come from the stored answer.
    thing.count = 99;
    expect((await call({ key: 'k1' })).body).toMatchObject({ data: { count: 1 } });
  });

  it('keeps refusals but not answers that ask to try again', async () => {
    const { call, handler, setNext } = setUp();
    // Dispatch turns the thrown error into a 422 reply before the store sees it, so it is kept
    // like any final answer.
    setNext(() => {
      throw new HttpError(422, 'Name is required');
    });
    await call({ key: 'refused' });
    expect((await call({ key: 'refused' })).status).toBe(422);
    expect(handler).toHaveBeenCalledTimes(1);

    // The last reply has HTTP status 200 and 500 only inside the envelope, so both places must be
    // looked at.
    for (const passing of [fail(503, 'Down'), fail(429, 'Slow down'), fail(500, 'Oops', {}, false)]) {
      handler.mockClear();
      setNext(() => passing);
      await call({ key: `passing-${passing.status}` });
      setNext(() => ok({ fine: true }));
      expect((await call({ key: `passing-${passing.status}` })).body).toMatchObject({ data: { fine: true } });
      expect(handler).toHaveBeenCalledTimes(2);
    }
  });

  it('does not record a request refused before it reached the handler', async () => {
    const { call, handler } = setUp();
    // The 401 is given before the idempotency step, which leaves k1 free for the signed-in call.
    expect((await call({ key: 'k1', userId: undefined })).status).toBe(401);
    await call({ key: 'k1' });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('forgets the oldest keys beyond its capacity', async () => {
    const store = new IdempotencyStore(2);
    const run = jest.fn(async () => ok());
    // With room for two, c pushes out a; the second a then runs again and pushes out b, giving
    // four runs and two kept answers.
    for (const scope of ['a', 'b', 'c', 'a']) await store.answerOnce(scope, run);
    expect(run).toHaveBeenCalledTimes(4);
    expect(store.size).toBe(2);
  });
});
