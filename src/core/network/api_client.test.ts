/*
 * Exercises the API client without a network: a scripted axios adapter, or a replaced
 * XMLHttpRequest, takes each request, records it and answers as the test says. What the adapter
 * saw proves headers, addresses and order; what the caller got proves how envelopes and transport
 * failures are turned into results or exceptions. Token storage and the enrolment callback are
 * static state shared by the clients, so they are reset before each test. The time-out tests run
 * on a fake clock, and tests about loading the HTTP library use a module registry of their own.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { MemorySecureStore } from '../platform/secure_store';
import { TokenStorage } from '../storage/token_storage';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';

/**
 * What the scripted transport does with a request: answer with a status and body, or fail as axios
 * reports a lost network, as it reports a time-out, or with an error of another kind. The adapter
 * tells the shapes apart by the key they hold.
 */
type Answer =
  | { status: number; body: unknown; contentType?: string }
  | { network: true }
  | { timeout: true }
  | { throws: Error };

/** A client whose transport answers from a script instead of the network. */
function clientAnswering(answer: Answer, seen: InternalAxiosRequestConfig[] = []): ApiClient {
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the outcome is decided, so a request that then fails is seen as well. The
    // config is the one axios hands over after the client has prepared the request, with its final
    // headers and address.
    seen.push(config);
    if ('throws' in answer) throw answer.throws;
    if ('network' in answer) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    if ('timeout' in answer)
      throw new AxiosError('timeout of 20000ms exceeded', AxiosError.ECONNABORTED, config);
    const response = {
      data: answer.body,
      status: answer.status,
      statusText: String(answer.status),
      headers: new AxiosHeaders({ 'content-type': answer.contentType ?? 'application/json' }),
      config,
    };
    // In axios the adapter itself turns a bad status into a rejection, so a custom one has to do
    // the same; without this a 401 or 502 would arrive as a success. The response goes along in
    // the error because the client takes the message and status from it.
    if (answer.status < 200 || answer.status >= 300) {
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        null,
        response,
      );
    }
    return response;
  };
  return new ApiClient('https://svc.test/', { adapter });
}

/**
 * Makes success and failure comparable as plain values: `ok` for a result, `message` and `status`
 * for an `ApiException`, `other` for any error the client let through unchanged. The separate key
 * shows when an error was not wrapped.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    return { ok: await promise };
  } catch (e) {
    if (e instanceof ApiException) return { message: e.message, status: e.httpStatus };
    return { other: (e as Error).message };
  }
}

// Both are static, so a token or a callback set by one test would otherwise reach the requests of
// the next.
beforeEach(() => {
  TokenStorage.instance = new TokenStorage(new MemorySecureStore());
  ApiClient.onEnrolmentRequired = undefined;
});

describe('envelope and transport rules', () => {
  // A numeric `httpStatus` in the body decides even under HTTP 200, with its fraction cut off:
  // 403.7 is refused as 403. The same field as text is ignored, so '400' counts as a success. For
  // a real HTTP error the body's message is used when there is one, else the text of the transport
  // error.
  it.each<[string, Answer, unknown]>([
    [
      'success envelope comes back whole',
      { status: 200, body: { httpStatus: 200, message: 'OK', data: { id: 1 } } },
      { ok: { httpStatus: 200, message: 'OK', data: { id: 1 } } },
    ],
    [
      'status in the body wins over HTTP 200',
      { status: 200, body: { httpStatus: 422, message: 'Title is required' } },
      { message: 'Title is required', status: 422 },
    ],
    [
      'empty message becomes "Request failed"',
      { status: 200, body: { httpStatus: 500, message: '' } },
      { message: 'Request failed', status: 500 },
    ],
    [
      'missing message becomes "Request failed"',
      { status: 200, body: { httpStatus: 403.7 } },
      { message: 'Request failed', status: 403 },
    ],
    [
      'a non-text message is shown as text',
      { status: 200, body: { httpStatus: 409, message: 42 } },
      { message: '42', status: 409 },
    ],
    [
      'httpStatus as text is not a number: success',
      { status: 200, body: { httpStatus: '400', message: 'x' } },
      { ok: { httpStatus: '400', message: 'x' } },
    ],
    ['a bare list is wrapped', { status: 200, body: [1, 2] }, { ok: { data: [1, 2] } }],
    [
      'a text body is wrapped',
      { status: 200, body: 'hello', contentType: 'text/plain' },
      { ok: { data: 'hello' } },
    ],
    ['an empty body is wrapped', { status: 200, body: '' }, { ok: { data: '' } }],
    [
      'HTTP 401 with a JSON message',
      { status: 401, body: { httpStatus: 401, message: 'Session expired' } },
      { message: 'Session expired', status: 401 },
    ],
    [
      'HTTP 502 with an HTML page uses the transport text',
      { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      { message: 'Request failed with status code 502', status: 502 },
    ],
    [
      'HTTP 500 with JSON but a null message uses the transport text',
      { status: 500, body: { message: null } },
      { message: 'Request failed with status code 500', status: 500 },
    ],
    [
      'no network: no status',
      { network: true },
      { message: 'Cannot reach the service. Check your connection and try again.', status: undefined },
    ],
    ['time-out: no status', { timeout: true }, { message: 'timeout of 20000ms exceeded', status: undefined }],
    ['any other error passes unchanged', { throws: new TypeError('boom') }, { other: 'boom' }],
  ])('%s', async (_name, answer, expected) => {
    expect(await outcome(clientAnswering(answer).get('api/x'))).toEqual(expected);
  });

  it('applies the same rules to every verb', async () => {
    const refusal: Answer = { status: 200, body: { httpStatus: 404, message: 'Gone' } };
    const form = new FormData();
    // A new client answers each verb with a refusal inside HTTP 200, which only the envelope check
    // can notice; a verb that skipped it would return the body as a success.
    for (const call of [
      (c: ApiClient) => c.post('api/x', { data: {} }),
      (c: ApiClient) => c.put('api/x', {}),
      (c: ApiClient) => c.delete('api/x'),
      (c: ApiClient) => c.postMultipart('api/x', form),
    ]) {
      expect(await outcome(call(clientAnswering(refusal)))).toEqual({ message: 'Gone', status: 404 });
    }
  });

  it('getBytes skips the envelope but maps transport failures', async () => {
    const bytes = await clientAnswering({ status: 200, body: new Uint8Array([1, 2, 3]).buffer }).getBytes(
      'api/f',
    );
    expect([...bytes]).toEqual([1, 2, 3]);
    // A null body has to read as zero bytes, not as a failure.
    expect((await clientAnswering({ status: 200, body: null }).getBytes('api/f')).length).toBe(0);
    expect(
      await outcome(clientAnswering({ status: 404, body: { message: 'No file' } }).getBytes('api/f')),
    ).toEqual({
      message: 'No file',
      status: 404,
    });
  });
});

describe('request headers', () => {
  // Stores the token, if there is one, before the call, since it is looked up when the request is
  // made. Returns the headers of the first request the adapter received, so `call` must send at
  // least one.
  async function headersOf(
    token: string | undefined,
    call: (c: ApiClient) => Promise<unknown>,
  ): Promise<Record<string, unknown>> {
    if (token) await TokenStorage.instance.saveSession(token, 7, 'USER');
    const seen: InternalAxiosRequestConfig[] = [];
    await call(clientAnswering({ status: 200, body: {} }, seen));
    return seen[0].headers.toJSON() as Record<string, unknown>;
  }

  it('sends the JSON and client headers and the stored token', async () => {
    const h = await headersOf('tok-1', (c) => c.get('/api/x'));
    expect(h).toMatchObject({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-Client': 'velto-mobile',
      Authorization: 'Bearer tok-1',
    });
  });

  // With a token in the store, the header may still be left out or replaced for a single request:
  // `noAuth` suppresses it and an Authorization given by the caller wins. An expected undefined
  // means that the header is absent.
  it.each([
    ['no token stored', undefined, (c: ApiClient) => c.get('api/x'), undefined],
    [
      'marked noAuth',
      'tok-1',
      async (c: ApiClient) => (await c.transport()).post('api/login', {}, { noAuth: true }),
      undefined,
    ],
    [
      "the caller's own Authorization",
      'tok-1',
      async (c: ApiClient) =>
        (await c.transport()).get('api/x', { headers: { Authorization: 'Bearer other' } }),
      'Bearer other',
    ],
  ])('token rule: %s', async (_name, token, call, expected) => {
    expect((await headersOf(token, call)).Authorization).toBe(expected);
  });

  it('reads a token kept by an earlier run from the store', async () => {
    const store = new MemorySecureStore();
    await new TokenStorage(store).saveSession('tok-kept', 7, 'USER');
    // A second storage object over the same store has not seen the token being saved, so it can
    // only find it by reading the store, as after a restart.
    TokenStorage.instance = new TokenStorage(store);
    const seen: InternalAxiosRequestConfig[] = [];
    const c = clientAnswering({ status: 200, body: {} }, seen);
    await c.get('api/a');
    await c.get('api/b');
    expect(seen.map((s) => s.headers.Authorization)).toEqual(['Bearer tok-kept', 'Bearer tok-kept']);
  });

  it('hands a request to the platform within the call once the transport is made and the token read', async () => {
    await TokenStorage.instance.saveSession('tok-1', 7, 'USER');
    const seen: InternalAxiosRequestConfig[] = [];
    const c = clientAnswering({ status: 200, body: { httpStatus: 200 } }, seen);
    // Waiting here gets the one-time loading of the transport out of the way; the check below
    // holds only after it.
    await c.transport();
    const answers = [c.get('api/a'), c.post('api/b', { data: { x: 1 } })];
    // No await stands between the two calls and this check. A single asynchronous step on the way
    // to the adapter would leave `seen` empty here, so the test fixes that a ready client sends
    // within the caller's own turn.
    expect(seen.map((s) => [s.method, s.url, s.headers.Authorization])).toEqual([
      ['get', 'api/a', 'Bearer tok-1'],
      ['post', 'api/b', 'Bearer tok-1'],
    ]);
    expect(await Promise.all(answers)).toEqual([{ httpStatus: 200 }, { httpStatus: 200 }]);
  });

  it('passes extra headers of one request', async () => {
    const h = await headersOf(undefined, (c) =>
      c.post('api/x', { data: {}, headers: { 'Idempotency-Key': 'k1' } }),
    );
    expect(h['Idempotency-Key']).toBe('k1');
  });

  it('reaches the same address with or without a leading slash', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const c = clientAnswering({ status: 200, body: {} }, seen);
    await c.get('/api/task/create');
    await c.get('api/task/create');
    await c.get('//api//task/create');
    await c.get('/api/link?to=https://example.com//a');
    // Leading slashes go and repeated ones in the path become one, so '//api//task/create' is sent
    // as 'api/task/create'. The query is left alone: the '//' of the address after '?' must
    // survive. The base address brings the slash that joins the two.
    expect(seen.map((s) => s.url)).toEqual([
      'api/task/create',
      'api/task/create',
      'api/task/create',
      'api/link?to=https://example.com//a',
    ]);
    expect(seen[0].baseURL).toBe('https://svc.test/');
  });
});

describe('enrolment signal', () => {
  // The last column is how often the callback must run. The code is looked for at the top of the
  // body and inside `data`, in errors as in successes, but not in the items of a list.
  it.each<[string, Answer, number]>([
    ['code at the top of a success', { status: 200, body: { code: 'MFA_ENROLMENT_REQUIRED', data: {} } }, 1],
    ['code inside data of a success', { status: 200, body: { data: { code: 'MFA_ENROLMENT_REQUIRED' } } }, 1],
    [
      'code inside data of an error',
      { status: 403, body: { message: 'Set up 2FA', data: { code: 'MFA_ENROLMENT_REQUIRED' } } },
      1,
    ],
    ['other codes', { status: 200, body: { code: 'OTHER', data: { code: 'NOPE' } } }, 0],
    ['a list body', { status: 200, body: [{ code: 'MFA_ENROLMENT_REQUIRED' }] }, 0],
  ])('%s', async (_name, answer, calls) => {
    const spy = jest.fn();
    ApiClient.onEnrolmentRequired = spy;
    const before = await outcome(clientAnswering(answer).get('api/x'));
    expect(spy).toHaveBeenCalledTimes(calls);
    // The caller still gets the answer or the error.
    expect(before).toBeDefined();
  });

  it('reaches raw transport callers too, once per answer', async () => {
    const spy = jest.fn();
    ApiClient.onEnrolmentRequired = spy;
    const c = clientAnswering({ status: 200, body: { code: 'MFA_ENROLMENT_REQUIRED' } });
    // A raw caller gets the axios response without the envelope step, so the signal has to come
    // from the transport; the count of one shows that it is not raised twice for an answer.
    const r = await (await c.transport()).get('api/x');
    expect(r.data).toEqual({ code: 'MFA_ENROLMENT_REQUIRED' });
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('connect time-out', () => {
  type Probe = 'answers' | 'silent' | 'refused';

  /** A service whose answers to everything but the probe come after 60 s. */
  function hangingClient(progress: boolean, probe: Probe = 'silent', seen: string[] = []): ApiClient {
    // The promise stays open until a timer or the abort signal settles it. A normal request is
    // answered after 60 s, three times the 20 s limit, so it can succeed only if the client lifts
    // the limit in between.
    const adapter: AxiosAdapter = (config) =>
      new Promise((resolve, reject) => {
        seen.push(`${config.method?.toUpperCase()} ${config.url}`);
        const answer = (status: number, data: unknown) =>
          resolve({ data, status, statusText: String(status), headers: new AxiosHeaders(), config });
        // The client ends a request through its signal. Without this listener an aborted request
        // would stay pending until its late answer, and a silent probe for good.
        config.signal?.addEventListener?.('abort', () =>
          reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, config)),
        );
        // A HEAD request is the client's probe. 'answers' replies 405 after 50 ms, since any
        // status proves the service is there; 'refused' fails at once; 'silent' leaves it pending.
        if (config.method === 'head') {
          if (probe === 'answers') setTimeout(() => answer(405, ''), 50);
          if (probe === 'refused') reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
          return;
        }
        // One byte reported as sent after 10 ms is enough to show that a connection exists, well
        // before any probe is due.
        if (progress)
          setTimeout(() => config.onUploadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false }), 10);
        setTimeout(() => answer(200, { httpStatus: 200, data: 'late' }), 60_000);
      });
    return new ApiClient('https://svc.test/', { adapter });
  }

  const TIMED_OUT = {
    message: 'The service did not answer in time. Check your connection and try again.',
    status: undefined,
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, Probe]>([
    ['does not answer', 'silent'],
    ['cannot be reached', 'refused'],
  ])(
    'gives up without a status after 20 seconds when the request and the probe see nothing: service %s',
    async (_name, probe) => {
      let settled = false;
      const result = outcome(hangingClient(false, probe).get('api/slow')).finally(() => (settled = true));
      // One millisecond short of the limit the call must still be open, and the next one must end
      // it, which pins the limit to 20,000 ms. A refused probe must not end the request any
      // earlier.
      await jest.advanceTimersByTimeAsync(19_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await result).toEqual(TIMED_OUT);
    },
  );

  it.each<[string, boolean, Probe]>([
    ['bytes of the request going out', true, 'silent'],
    ['an answer of the service to the probe, whatever its status', false, 'answers'],
  ])(
    'lets a request wait for its answer once %s show the service was reached',
    async (_name, progress, probe) => {
      // The clock runs to 60 s, past the point where the silent case gives up, so the late answer
      // arrives only if the limit was really lifted.
      const result = outcome(hangingClient(progress, probe).post('api/upload', { data: {} }));
      await jest.advanceTimersByTimeAsync(60_000);
      expect(await result).toEqual({ ok: { httpStatus: 200, data: 'late' } });
    },
  );

  it('probes once, late, for every request waiting at the same time, and guards raw transport calls too', async () => {
    const seen: string[] = [];
    const client = hangingClient(false, 'answers', seen);
    const results = [
      outcome(client.get('api/a')),
      outcome(client.delete('api/b')),
      client.transport().then((t) => t.get('api/c')),
    ];
    // Up to 14,999 ms there is no probe, so quick answers cost no extra request. After that a
    // single HEAD to the base address serves all three waiting requests, the raw one included, and
    // each still gets its own answer at 60 s.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(seen).toEqual(['GET api/a', 'DELETE api/b', 'GET api/c']);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual(['GET api/a', 'DELETE api/b', 'GET api/c', 'HEAD ']);
    const [a, b, c] = await Promise.all(results);
    expect([a, b, (c as { data: unknown }).data]).toEqual([
      { ok: { httpStatus: 200, data: 'late' } },
      { ok: { httpStatus: 200, data: 'late' } },
      { httpStatus: 200, data: 'late' },
    ]);
  });

  it.each<[string, boolean, Probe]>([
    ['answered after the probe', false, 'answers'],
    ['answered after its bytes went out', true, 'silent'],
  ])('leaves no timer behind once a request is %s', async (_name, progress, probe) => {
    const result = outcome(hangingClient(progress, probe).post('api/upload', { data: {} }));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(await result).toEqual({ ok: { httpStatus: 200, data: 'late' } });
    // Counts the limits and the probe's timers alike: one left running could abort or probe for a
    // request that is already over.
    expect(jest.getTimerCount()).toBe(0);
  });

  it("leaves a request with the caller's own signal to the caller", async () => {
    const controller = new AbortController();
    const result = outcome(
      hangingClient(false)
        .transport()
        .then((t) => t.get('api/slow', { signal: controller.signal })),
    );
    // The probe is silent here, so a guarded request would have ended at 20 s. Getting the answer
    // at 60 s shows that a caller's own signal switches the client's limit off.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(await result).toEqual({ ok: expect.objectContaining({ status: 200 }) });
  });
});

describe('the HTTP library', () => {
  it('is fetched with the first request, not before; a failed fetch is an unreachable service and the next request tries again', async () => {
    let fetched = 0;
    let offline = true;
    let failure: unknown;
    let answer: unknown;
    // A fresh module registry is needed because the imports at the top have already loaded axios.
    // All three classes are imported inside it, so that the client reads the same `TokenStorage`
    // class whose instance is set here.
    await jest.isolateModulesAsync(async () => {
      jest.doMock('axios', () => {
        fetched += 1;
        // A factory that throws leaves no module behind, so the next import runs it again. That is
        // how the first request fails and the second can succeed.
        if (offline) throw new Error('Loading module axios failed.');
        return jest.requireActual('axios');
      });
      const { ApiClient: Client } = await import('./api_client');
      const { TokenStorage: Tokens } = await import('../storage/token_storage');
      const { MemorySecureStore: Store } = await import('../platform/secure_store');
      Tokens.instance = new Tokens(new Store());
      const client = new Client('https://svc.test/', {
        adapter: async (config) => ({
          data: { httpStatus: 200, data: 'hello' },
          status: 200,
          statusText: 'OK',
          headers: new AxiosHeaders(),
          config,
        }),
      });
      // Creating the client must not load the library; only a request does.
      expect(fetched).toBe(0);
      failure = await client.get('api/x').catch((e: unknown) => e);
      offline = false;
      answer = await client.get('api/x');
      await client.get('api/y');
    });
    // Compared by name, because the exception class of the isolated registry is another object
    // than the one imported at the top and `instanceof` would fail.
    expect(failure).toMatchObject({
      name: 'ApiException',
      message: 'Cannot reach the service. Check your connection and try again.',
      httpStatus: undefined,
    });
    expect(answer).toEqual({ httpStatus: 200, data: 'hello' });
    // One failed load and one good one; the third request reuses the library already loaded.
    expect(fetched).toBe(2);
  });
});

describe('preparing the transport before the first request', () => {
  it('takes a request with a body and one without through to the platform HTTP call without sending either', async () => {
    const calls: string[] = [];
    // Records `open`, `send` and `abort` and never answers, so the log shows exactly how far a
    // request got at the platform.
    class RecordingXhr {
      readyState = 0;
      status = 0;
      timeout = 0;
      withCredentials = false;
      responseType = '';
      upload = { addEventListener: () => undefined, removeEventListener: () => undefined };
      open(method: string, url: string) {
        calls.push(`open ${method} ${url}`);
      }
      setRequestHeader() {}
      addEventListener() {}
      removeEventListener() {}
      getAllResponseHeaders() {
        return '';
      }
      send() {
        calls.push('send');
      }
      abort() {
        calls.push('abort');
      }
    }
    const global = globalThis as { XMLHttpRequest?: unknown };
    const before = global.XMLHttpRequest;
    global.XMLHttpRequest = RecordingXhr;
    try {
      // The client is loaded anew while the recording class is in place, so its transport is built
      // against that class.
      await jest.isolateModulesAsync(async () => {
        const { ApiClient: Client } = await import('./api_client');
        await new Client('https://svc.test/').prepare();
      });
    } finally {
      global.XMLHttpRequest = before;
    }
    // Each warm-up request is opened and then aborted before the next begins, the one with a body
    // first. No 'send' may appear: nothing is to reach the service.
    expect(calls).toEqual(['open POST https://svc.test/', 'abort', 'open GET https://svc.test/', 'abort']);
  });

  it('in the browser, runs both through an exchange the browser answers itself, then sends to the service as usual', async () => {
    const opened: string[] = [];
    const sent: string[] = [];
    class AnsweringXhr {
      readyState = 0;
      status = 0;
      statusText = '';
      timeout = 0;
      withCredentials = false;
      responseType = '';
      responseText = '';
      /**
       * The property has to exist from the start: axios sets `onloadend` only on a request object
       * that has it and otherwise listens in another way, which this class would never call.
       */
      onloadend: (() => void) | null = null;
      upload = { addEventListener: () => undefined, removeEventListener: () => undefined };
      private url = '';
      open(method: string, url: string) {
        this.url = url;
        opened.push(`${method} ${url.startsWith('data:') ? 'data:' : url}`);
      }
      setRequestHeader() {}
      addEventListener() {}
      removeEventListener() {}
      getAllResponseHeaders() {
        return 'content-type: application/json\r\n';
      }
      send() {
        sent.push(this.url.startsWith('data:') ? 'data:' : this.url);
        // A data: address carries its own answer, the decoded text after the first comma, as a
        // browser would return it. Any other address gets the fixed answer of the service.
        const body = this.url.startsWith('data:')
          ? decodeURIComponent(this.url.slice(this.url.indexOf(',') + 1))
          : '{"httpStatus":200,"data":"from the service"}';
        // The answer comes after `send` has returned, as with a real request, and the status and
        // text are set before the handler reads them.
        queueMicrotask(() => {
          this.readyState = 4;
          this.status = 200;
          this.responseText = body;
          this.onloadend?.();
        });
      }
      abort() {}
    }
    const global = globalThis as { XMLHttpRequest?: unknown };
    const before = global.XMLHttpRequest;
    global.XMLHttpRequest = AnsweringXhr;
    let answer: unknown;
    try {
      await jest.isolateModulesAsync(async () => {
        // Puts the web variant of the handover in place for this registry; it must be registered
        // before the client is imported.
        jest.doMock('./warm_up_handover', () => jest.requireActual('./warm_up_handover.web'));
        const { ApiClient: Client } = await import('./api_client');
        const client = new Client('https://svc.test/');
        await client.prepare();
        // Both warm-up requests ran to the end against data: addresses, and the service has not
        // been contacted yet.
        expect(sent).toEqual(['data:', 'data:']);
        answer = await client.post('api/x', { data: { a: 1 } });
      });
    } finally {
      global.XMLHttpRequest = before;
    }
    expect(opened).toEqual(['POST data:', 'GET data:', 'POST https://svc.test/api/x']);
    expect(answer).toEqual({ httpStatus: 200, data: 'from the service' });
  });

  it('leaves the transport as it was: the next request is sent and answered as usual', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const client = clientAnswering({ status: 200, body: { httpStatus: 200, data: 'ok' } }, seen);
    await client.prepare();
    // In this variant the warm-up requests do reach the adapter, but with their signal already
    // aborted, which is what keeps a real transport from sending them.
    expect(seen.map((c) => c.signal?.aborted)).toEqual([true, true]);
    expect(await client.post('api/x', { data: { a: 1 } })).toEqual({ httpStatus: 200, data: 'ok' });
    expect(seen).toHaveLength(3);
    // The abort belongs to the warm-up requests alone: the third request has a signal still open,
    // and its body is turned into JSON text as usual.
    expect(seen[2].signal?.aborted).toBe(false);
    expect(seen[2].data).toBe('{"a":1}');
  });
});
