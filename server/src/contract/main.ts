// npm run contract                     writes the OpenAPI document of the contract (shared/openapi.json)
// npm run contract -- --out FILE       writes it to FILE
// npm run contract -- --check BASE_URL runs the read-only conformance pass against a running server
//   [--token TOKEN]      signed-in reads with this session token
//   [--mobile MOBILE]    else a demo account through the server's test hook, when it has one (default 13800000001)
//   [--hospital CODE]    the hospital code sent with the reads (default: the account's bound hospital)
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { SERVER_ROOT } from '../settings.js';
import { checkServer, report } from './check.js';
import { buildContractDocument } from './document.js';

const { values } = parseArgs({
  options: {
    check: { type: 'string' },
    token: { type: 'string' },
    mobile: { type: 'string', default: '13800000001' },
    hospital: { type: 'string' },
    out: { type: 'string', default: path.join(SERVER_ROOT, '..', 'shared', 'openapi.json') },
  },
});

if (values.check) {
  const result = await checkServer(values.check, {
    token: values.token,
    mobile: values.token ? undefined : values.mobile,
    hospitalCode: values.hospital,
  });
  console.log(report(values.check, result));
  process.exit(result.failures.length ? 1 : 0);
} else {
  const document = await buildContractDocument();
  fs.writeFileSync(values.out, JSON.stringify(document, null, 2) + '\n');
  console.log(
    `Wrote ${path.relative(process.cwd(), values.out)}: ${Object.keys(document.paths as object).length} paths.`,
  );
}
