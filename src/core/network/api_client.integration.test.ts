/**
 * @jest-environment node
 */
import { startLocalService, type LocalService } from '../../../local_service/server';
import { MemorySecureStore } from '../platform/secure_store';
import { TokenStorage } from '../storage/token_storage';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';

let service: LocalService;

// One service for all tests of this file; a test that needs it stopped starts its own.
beforeAll(async () => {
  service = await startLocalService({ quiet: true });
});
afterAll(() => service.close());
// An empty token store for each test, so no request carries a token left by an earlier one.
beforeEach(() => {
  TokenStorage.instance = new TokenStorage(new MemorySecureStore());
});

/**
 * The `ApiException` a call ends with. A call that succeeds, or fails with another error, fails
 * the test itself instead of passing unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

describe('ApiClient against the local service', () => {
  it('returns a success envelope', async () => {
    const body = await new ApiClient(service.url).get('/api/ping');
    expect(body).toMatchObject({ httpStatus: 200, message: 'pong' });
    expect(typeof (body.data as { time: string }).time).toBe('string');
  });

  it("surfaces a refusal's message and status", async () => {
    const e = await failure(new ApiClient(service.url).get('api/no/such/thing'));
    expect(e.message).toBe('No endpoint GET /api/no/such/thing');
    expect(e.httpStatus).toBe(404);
  });

  it('gives an exception without status when the service is gone', async () => {
    // Starting and closing a second service gives an address that was just valid and where nothing
    // listens now, without stopping the shared one.
    const gone = await startLocalService({ quiet: true });
    const url = gone.url;
    await gone.close();
    const e = await failure(new ApiClient(url).get('api/ping'));
    expect(e.httpStatus).toBeUndefined();
    expect(e.message.length).toBeGreaterThan(0);
  });
});
