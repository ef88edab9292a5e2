// The contract as an OpenAPI 3.1 document, built from the shared catalogue: every line with its
// verb, parameters, sign-in rule and reply shape inside the envelope, the file routes beside them,
// and the codes a refusal carries. The parameters are the ones the demo server validates.
import { ERROR_CODES, FILE_ROUTES, LINES, LOGIN_MSG, type EndpointLine, type HttpVerb } from '@velmora/shared';
import { REPLIES, type ReplyKey } from '@velmora/shared/replies';
import type { Schema } from '../fields.js';

/**
 * A piece of the document as plain data; `JSON.stringify` has to be able to write all of it.
 */
type Json = Record<string, unknown>;

/** The parameters a line takes, by name: its label for people and whether it must be sent. */
export type ParamsOfLine = (line: EndpointLine<object>) => Schema | undefined;

/**
 * The name must be a key of `components.schemas` in the finished document, otherwise the reference
 * points nowhere.
 */
const ref = (name: string) => ({ $ref: `#/components/schemas/${name}` });
/**
 * Used both for the keys under `components.schemas` and for the references to them, so the two
 * cannot drift apart. The prefix also keeps a reply key from colliding with `Envelope`.
 */
const replyName = (key: ReplyKey) => `Reply.${key}`;

/**
 * `data` must be present but has no type here, so null passes. Its real shape is added by
 * `envelopeOf`, and then just for code 200.
 */
const ENVELOPE: Json = {
  type: 'object',
  required: ['code', 'msg', 'data'],
  properties: {
    code: { type: 'integer', description: '200 is success; anything else is a refusal (see the error codes)' },
    msg: { type: 'string', description: 'a message for the user, shown as it comes' },
    data: { description: 'the reply; usually null on a refusal' },
  },
};

/** The envelope whose `data` has the line's shape when `code` is 200. */
function envelopeOf(key: ReplyKey): Json {
  // A reply with code 401 and `data` null has to fit `Envelope` alone, because the `if` does not
  // match. With code 200 the `then` applies as well, and the same null fails unless the reply's
  // shape allows it. An `if` on a missing `code` would match too, but `Envelope` already requires
  // the field.
  return {
    allOf: [ref('Envelope')],
    if: { properties: { code: { const: 200 } } },
    then: { properties: { data: ref(replyName(key)) } },
  };
}

/**
 * HTTP 200 is the one status listed, since a refusal travels in the envelope's `code` under the
 * same status.
 */
const jsonReply = (description: string, schema: Json) => ({
  '200': { description, content: { 'application/json': { schema } } },
});

/**
 * Places a line's fields where its verb carries them: a list of query parameters for GET, the
 * properties of a JSON body otherwise. The result is spread into the operation, so it has either
 * `parameters` or `requestBody`, never both.
 */
function describeParams(verb: HttpVerb, schema: Schema | undefined): Json {
  // A line without a schema is treated as one without fields and gets an empty list, not a missing
  // key.
  const fields = Object.entries(schema ?? {});
  if (verb === 'GET') {
    return {
      parameters: fields.map(([name, field]) => ({
        name,
        in: 'query',
        required: field.required,
        description: field.label,
        // a query carries text; numbers and flags are sent as their text
        schema: { type: 'string' },
      })),
    };
  }
  // This `required` speaks of the body as a whole; the fields that must be sent are named in the
  // schema's own `required`.
  return {
    requestBody: {
      required: false,
      content: {
        'application/json': {
          schema: {
            type: 'object',
            properties: Object.fromEntries(fields.map(([name, field]) => [name, { description: field.label }])),
            required: fields.filter(([, field]) => field.required).map(([name]) => name),
          },
        },
      },
    },
  };
}

/**
 * Turns one catalogue line into its operation. The part of the name before the dot becomes the
 * tag, so `userApi.getNoticeList` is grouped under `userApi`, while the full name serves as the
 * operation's id and must therefore be unique.
 */
function operation(line: EndpointLine<object>, params: Schema | undefined): Json {
  const [group, method] = line.name.split('.');
  return {
    operationId: line.name,
    tags: [group],
    summary: `${group}.${method}`,
    description: [
      line.auth
        ? 'Needs a sign-in: code 401 without a live session in the `token` header.'
        : 'Open: no sign-in needed.',
      line.verb === 'GET' && line.changes ? 'A GET that changes what the server holds.' : '',
    ]
      .filter(Boolean)
      .join(' '),
    'x-changes-state': line.changes,
    security: line.auth ? [{ token: [] }] : [],
    ...describeParams(line.verb, params),
    responses: jsonReply('The envelope, HTTP 200 whatever the code.', envelopeOf(line.reply)),
  };
}

/**
 * One Markdown row per code, placed under the table head at the end of DESCRIPTION. A `|` inside a
 * meaning would split its cell.
 */
const errorTable = Object.entries(ERROR_CODES)
  .map(([code, meaning]) => `| ${code} | ${meaning} |`)
  .join('\n');

/**
 * Markdown, assembled once when the module loads. The sign-in message and the codes are filled in
 * from the shared constants, so they follow a change there, while the rest of the wording has to
 * be kept in step by hand.
 */
const DESCRIPTION = `What a hospital's server speaks to the Velmora app.

Every endpoint under \`/app/\` answers **HTTP 200** with the envelope \`{ code, msg, data }\`:
\`code\` 200 alone is success, and then \`data\` has the shape given for the endpoint. Any other
code is a refusal; the app shows \`msg\` to the user.

GET requests send their parameters as the query string, POST requests as a JSON body. Unknown
parameters are ignored.

**Sign-in.** The app sends the session token it got from \`loginApi.login\` in the \`token\`
header. An endpoint marked with the \`token\` security answers code **401** (msg "${LOGIN_MSG}")
without a live session. On code 401 or **403** from any endpoint the app opens its sign-in screen.

| code | meaning |
|---|---|
${errorTable}`;

/**
 * Asks `paramsOf` once for each line and takes everything else from the shared constants.
 * `version` goes into `info` and affects nothing else.
 */
export function openApiDocument(paramsOf: ParamsOfLine, version = '1.0.0'): Json {
  const paths: Record<string, Json> = {};
  for (const line of LINES) {
    // Spreading the existing entry keeps the other verbs of the same path. Two lines with the same
    // path and the same verb would leave just the later one.
    paths[line.path] = { ...paths[line.path], [line.verb.toLowerCase()]: operation(line, paramsOf(line)) };
  }
  // The file routes are not in LINES, so they are written out by hand. This assigns the whole path
  // entry and would replace a line on the same path.
  paths[FILE_ROUTES.uploadPhoto.path] = {
    post: {
      operationId: 'files.uploadPhoto',
      tags: ['files'],
      summary: 'One photo (JPEG, PNG or WebP) for the feedback form',
      security: [{ token: [] }],
      requestBody: {
        required: true,
        content: {
          'multipart/form-data': {
            schema: {
              type: 'object',
              required: ['file'],
              properties: { file: { type: 'string', contentMediaType: 'image/*' } },
            },
          },
        },
      },
      responses: jsonReply('The envelope; data is the stored picture’s address.', {
        allOf: [ref('Envelope')],
        if: { properties: { code: { const: 200 } } },
        then: { properties: { data: { type: 'string' } } },
      }),
    },
  };
  // The route is written for the server's router with `:ticket`, while OpenAPI marks a path
  // parameter with braces. The name in the braces must equal the parameter's `name` below. The
  // replies are a PDF or plain text with a real 404, not the envelope.
  paths[FILE_ROUTES.reportDocument.path.replace(':ticket', '{ticket}')] = {
    get: {
      operationId: 'files.reportDocument',
      tags: ['files'],
      summary: 'A report document, by the single-use address a download endpoint handed out',
      security: [],
      parameters: [{ name: 'ticket', in: 'path', required: true, schema: { type: 'string' } }],
      responses: {
        '200': { description: 'The document', content: { 'application/pdf': { schema: { type: 'string' } } } },
        '404': { description: 'Unknown or spent ticket', content: { 'text/plain': { schema: { type: 'string' } } } },
      },
    },
  };

  // A line whose group is absent from these tags would still carry its tag, but without a
  // declaration here. The schemas are the ones held by the reply shapes themselves.
  return {
    openapi: '3.1.0',
    info: { title: 'Velmora app server contract', version, description: DESCRIPTION },
    tags: ['loginApi', 'userApi', 'reportApi', 'homeApi', 'teamApi', 'files'].map((name) => ({ name })),
    paths,
    components: {
      securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } },
      schemas: {
        Envelope: ENVELOPE,
        ...Object.fromEntries(
          Object.entries(REPLIES).map(([key, shape]) => [replyName(key as ReplyKey), shape.schema]),
        ),
      },
    },
  };
}
