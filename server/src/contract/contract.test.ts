/*
 * Tests the contract from two sides. The first group builds the OpenAPI document once, hands it to
 * a validator and compares it with the shared lists of lines, replies and file routes. The second
 * group starts a listening server in each test, in some of them altered by hooks, runs
 * `checkServer` against its address, and reads the failures, the session and the compared
 * endpoints from the result. That server is kept in a variable shared by the group, so a test
 * calls `serve` once and the hook after each test closes it.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import { FILE_ROUTES, LINES } from '@velmora/shared';
import { REPLIES } from '@velmora/shared/replies';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing.js';
import { checkServer } from './check.js';
import { buildContractDocument } from './document.js';

/**
 * The envelope as the hooks below receive it, still an object and not yet JSON text. `data` stays
 * unknown because its shape depends on the endpoint.
 */
type Body = { code: number; msg: string; data: unknown };
/**
 * The parts of the document the tests read: a path, then a lower-case verb, then its operation.
 * The builder returns an untyped record, so this type is a cast that nothing checks at run time.
 */
type Doc = {
  paths: Record<
    string,
    Record<
      string,
      {
        operationId: string;
        security: unknown[];
        'x-changes-state': boolean;
        parameters?: { name: string; required: boolean }[];
        requestBody?: { content: { 'application/json': { schema: { required: string[] } } } };
      }
    >
  >;
  components: { schemas: Record<string, unknown> };
};

// each builds a whole server and the pass makes some hundred requests: slow on a busy machine
const SLOW = { timeout: 60_000 };

describe('the OpenAPI document', SLOW, () => {
  let doc: Doc;
  // The timeout given to `describe` covers tests but not hooks, so the hook is given its own.
  beforeAll(async () => {
    doc = (await buildContractDocument()) as Doc;
  }, SLOW.timeout);

  it('is valid OpenAPI 3.1, and the validator refuses it with a parameter broken', async () => {
    const validator = new Validator();
    // The validator works on a copy because the next test reads the same `doc`.
    const verdict = await validator.validate(structuredClone(doc));
    expect(verdict.errors ?? []).toEqual([]);
    expect(verdict.valid).toBe(true);
    expect(validator.version).toBe('3.1');

    const broken = structuredClone(doc);
    // OpenAPI requires `in` on a parameter, so accepting this document would show that the
    // validator does not look that deep. The first of LINES has to be a GET with at least one
    // parameter, otherwise this line throws before anything is validated.
    delete (broken.paths[LINES[0].path].get.parameters?.[0] as Record<string, unknown>).in;
    expect((await new Validator().validate(broken)).valid).toBe(false);
  });

  it('has every line with its verb, name, sign-in rule and reply shape, and the file routes', () => {
    // Collecting names instead of asserting line by line makes a failure list all the lines that
    // differ at once. `security` holds one entry for a line with a sign-in and none for an open
    // one, hence the 1 or 0.
    const missing = LINES.filter((line) => {
      const op = doc.paths[line.path]?.[line.verb.toLowerCase()];
      return (
        !op ||
        op.operationId !== line.name ||
        op.security.length !== (line.auth ? 1 : 0) ||
        op['x-changes-state'] !== line.changes
      );
    }).map((line) => line.name);
    expect(missing).toEqual([]);
    // `arrayContaining` leaves room for `Envelope`, which stands among the same schemas without
    // being a reply.
    expect(Object.keys(doc.components.schemas)).toEqual(
      expect.arrayContaining(Object.keys(REPLIES).map((key) => `Reply.${key}`)),
    );
    expect(doc.paths[FILE_ROUTES.uploadPhoto.path]?.post).toBeDefined();
    // Paths are keys, so two lines on one path with different verbs would count once and make this
    // fail.
    expect(Object.keys(doc.paths)).toHaveLength(LINES.length + Object.keys(FILE_ROUTES).length);
    // the parameters are the ones the server validates
    expect(doc.paths['/app/login/checkHosp'].get.parameters?.map((p) => p.name)).toEqual(['uuid']);
    // and say which must be sent
    expect(doc.paths['/app/report/getAnalyseDetail'].get.parameters?.map((p) => [p.name, p.required])).toEqual([
      ['itemId', true],
      ['hospitalCode', false],
    ]);
    // A POST names its required fields in the body's schema, not in `parameters`. The comparison
    // is sensitive to order, so the fields must come in the order the server declares them.
    expect(doc.paths['/app/login/sendSms'].post.requestBody?.content['application/json'].schema.required).toEqual([
      'mobile',
      'captchaVerification',
    ]);
  });
});

describe('the conformance pass', SLOW, () => {
  let s: TestServer | undefined;
  afterEach(async () => {
    await s?.app.close();
    s = undefined;
  });

  /** A demo server on a free port, changed by `alter`; it records every request it gets. */
  async function serve(alter?: (app: FastifyInstance) => void) {
    // The caller receives this same array, so it keeps filling after `serve` has returned.
    const requests: string[] = [];
    s = await testServer({}, (app) => {
      app.addHook('onRequest', async (request: FastifyRequest) => {
        // The query is cut off, so `/a?x=1` is recorded as `GET /a` and can be compared with a
        // line's verb and path.
        requests.push(`${request.method} ${request.url.split('?')[0]}`);
      });
      alter?.(app);
    });
    // Port 0 lets the system choose a free port, which can be read from `address()` once `listen`
    // has finished.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    return { base: `http://127.0.0.1:${port}`, requests };
  }

  it('passes against the demo server, signed in through its test hook, and calls no line that changes state', async () => {
    const { base, requests } = await serve();
    const result = await checkServer(base, { mobile: '13800000001' });
    expect(result.failures).toEqual([]);
    expect(result.session).toContain('13800000001');
    // most reads are compared with their shapes, signed-in ones among them
    expect(result.shaped.length).toBeGreaterThan(60);
    expect(result.shaped).toEqual(expect.arrayContaining(['userApi.getNoticeList', 'homeApi.getNewsDetail']));

    const changing = new Set(LINES.filter((l) => l.changes).map((l) => `${l.verb} ${l.path}`));
    // Two rules in one filter: no POST of any kind, and no GET that is marked as changing state.
    // Reporting the requests themselves shows which call broke the rule.
    expect(requests.filter((r) => r.startsWith('POST') || changing.has(r))).toEqual([]);
  });

  // Builds an `alter` for `serve`. The hook runs before the reply becomes JSON, and what `change`
  // returns replaces the body, so a `change` must return the body itself for requests it leaves
  // alone.
  const onReply = (change: (request: FastifyRequest, body: Body) => unknown) => (app: FastifyInstance) =>
    app.addHook('preSerialization', async (request: FastifyRequest, _reply: unknown, payload: unknown) =>
      change(request, payload as Body),
    );
  const at = (request: FastifyRequest, path: string) => request.url.split('?')[0] === path;

  it('fails against a server that changes one reply shape, naming the endpoint and the place', async () => {
    const { base } = await serve(
      onReply((request, body) =>
        at(request, '/app/notice/getNoticeList') && body.code === 200
          ? { ...body, data: (body.data as object[]).map((row, i) => (i === 1 ? { ...row, title: 7 } : row)) }
          : body,
      ),
    );
    const result = await checkServer(base, { mobile: '13800000001' });
    // The row with index 1 got a number as its title, hence `data[1].title`. The list holds a
    // single entry, so the altered endpoint must be reported once and no other endpoint at all.
    expect(result.failures).toEqual([
      "userApi.getNoticeList: the reply does not fit 'noticeList': data[1].title: string expected, got number",
    ]);
  });

  it('fails on a missing field, a reply outside the envelope, an HTTP error and a signed-in line open to all', async () => {
    const { base } = await serve((app) => {
      // the envelope as usual, under an HTTP error
      app.addHook('onSend', async (request, reply) => {
        // The body passes through unchanged and the status alone becomes 500. Requests without a
        // token keep their usual answer, so the check for 401 on this line still succeeds.
        if (at(request, '/app/appoint/getAppointList') && request.headers.token) reply.code(500);
      });
      onReply((request, body) => {
        // JSON has no `undefined`, so the field is absent from the text sent and is reported as
        // missing, not as a wrong type.
        if (at(request, '/app/login/getVersion'))
          return { ...body, data: { ...(body.data as object), versionNum: undefined } };
        if (at(request, '/app/news/getSelectNewsList')) return body.data;
        // With a token the normal reply goes out, so the one fault reported for this line is that
        // it answers without a sign-in.
        if (at(request, '/app/notice/getNoticeNum') && !request.headers.token) return { code: 200, msg: '', data: 3 };
        return body;
      })(app);
    });
    const result = await checkServer(base, { mobile: '13800000001' });
    // Sorted so that the test does not depend on the order in which the pass visits the endpoints.
    expect(result.failures.sort()).toEqual([
      'homeApi.getSelectNewsList: the reply is not the envelope { code, msg, data }',
      "loginApi.getVersion: the reply does not fit 'version': data.versionNum: missing",
      'userApi.getAppointList: HTTP 500 instead of 200',
      'userApi.getNoticeNum: answers code 200 without a token instead of 401',
    ]);
  });
});
