/*
 * Opens report PDFs through a test server and uses the number of calls to `render` to tell whether
 * a document was drawn or came from a kept copy. The rows in `report_documents` are the second
 * measure: they show what was stored after a drawing, a change or a dropped request. A fresh
 * server before each test keeps the counts apart. The tests about leaving clients swap `render`
 * for a promise they control, because a real drawing could finish before the client is gone.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportDocument } from '../reports/document.js';
import { testServer, type TestServer } from '../testing.js';

const ZHANG = '13800000001';
/**
 * The reports table holds the number without the four characters of RPT_, so slice(4) in reportId
 * searches for PLOV20240618001.
 */
const REPORT = 'RPT_PLOV20240618001';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/** A fresh document address for the report, as the app asks for one. */
async function ticketFor(server: TestServer, token: string): Promise<string> {
  // The detail has to be read first, because downloadReport takes the keyhmreg from that reply.
  // The address comes back without a leading slash, which a request path needs.
  const detail = (await server.get('/app/report/reportDetail', { id: REPORT }, token)).data as { keyhmreg: string };
  return `/${(await server.post('/app/report/downloadReport', { keyhmreg: detail.keyhmreg }, token)).data as string}`;
}

const open = (server: TestServer, url: string) => server.app.inject({ method: 'GET', url });

async function reportId(server: TestServer): Promise<number> {
  const row = await server.app.services.db
    .selectFrom('reports')
    .select('id')
    .where('report_no', '=', REPORT.slice(4))
    .executeTakeFirstOrThrow();
  return row.id;
}

const keptVersions = async (server: TestServer, id: number) =>
  (await server.app.services.db.selectFrom('report_documents').select('version').where('report_id', '=', id).execute())
    .length;

describe('report documents', () => {
  it('are drawn once per version of the report and then served as kept', async () => {
    const token = await s.sessionFor(ZHANG);
    // The spy still calls the real method, so the test gets real PDF bytes along with the count of
    // drawings.
    const render = vi.spyOn(s.app.services.documents, 'render');
    const first = await open(s, await ticketFor(s, token));
    const again = await open(s, await ticketFor(s, token));
    expect(first.statusCode).toBe(200);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(render).toHaveBeenCalledTimes(1);

    // the data changed: drawn anew, and only the new drawing is kept
    const id = await reportId(s);
    // Only the item row is changed, straight in the database, so a second drawing shows that the
    // version follows the item values and not just the report row.
    await s.app.services.db
      .updateTable('report_items')
      .set({ value: '99.9' })
      .where('report_id', '=', id)
      .where('item_code', '=', 'GLU')
      .execute();
    const changed = await open(s, await ticketFor(s, token));
    expect(changed.statusCode).toBe(200);
    expect(changed.rawPayload.equals(first.rawPayload)).toBe(false);
    expect(render).toHaveBeenCalledTimes(2);
    expect(await keptVersions(s, id)).toBe(1);
  });

  it('opened by many at once are drawn once', async () => {
    const token = await s.sessionFor(ZHANG);
    const render = vi.spyOn(s.app.services.documents, 'render');
    // All six addresses are ready before the first one is opened, so the opens overlap instead of
    // each finding a copy kept by the one before.
    const urls = await Promise.all(Array.from({ length: 6 }, () => ticketFor(s, token)));
    const replies = await Promise.all(urls.map((url) => open(s, url)));
    expect(replies.map((r) => r.statusCode)).toEqual(urls.map(() => 200));
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('are kept across a restart of the server', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-documents-'));
    const databasePath = path.join(dir, 'velmora.db');
    try {
      const one = await testServer({ databasePath });
      await open(one, await ticketFor(one, await one.sessionFor(ZHANG)));
      // Closed before the second server opens the same database file, so the copy it serves has to
      // come from disk.
      await one.app.close();
      const two = await testServer({ databasePath });
      const render = vi.spyOn(two.app.services.documents, 'render');
      const reply = await open(two, await ticketFor(two, await two.sessionFor(ZHANG)));
      await two.app.close();
      expect(reply.statusCode).toBe(200);
      expect(render).not.toHaveBeenCalled();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('whose clients all left are dropped before they are drawn; one client leaving keeps it for the rest', async () => {
    const signals: AbortSignal[] = [];
    // Each drawing puts its own resolve here, so finish settles the latest one. In the same way
    // signals grows by one entry per drawing, and its length counts the drawings begun.
    let finish: (pdf: Buffer) => void = () => {};
    // as the threads do: a drawing still waiting is dropped when its signal aborts
    vi.spyOn(s.app.services.documents, 'render').mockImplementation(
      (_data, signal) =>
        new Promise<Buffer>((resolve, reject) => {
          if (signal) signals.push(signal);
          finish = resolve;
          signal?.addEventListener('abort', () => reject(new DOMException('dropped', 'AbortError')));
        }),
    );
    const id = await reportId(s);

    const alone = new AbortController();
    const left = reportDocument(s.app.services, id, alone.signal);
    // Until the drawing has begun there is no signals[0] to look at, so the abort has to wait for
    // it.
    await vi.waitFor(() => expect(signals).toHaveLength(1));
    alone.abort();
    expect(signals[0].aborted).toBe(true);
    await expect(left).rejects.toThrow('dropped');
    expect(await keptVersions(s, id)).toBe(0);

    const a = new AbortController();
    const b = new AbortController();
    const first = reportDocument(s.app.services, id, a.signal);
    const second = reportDocument(s.app.services, id, b.signal);
    // Two entries are one drawing for the lone client above and one shared by a and b.
    await vi.waitFor(() => expect(signals).toHaveLength(2));
    a.abort();
    expect(signals[1].aborted).toBe(false);
    finish(Buffer.from('%PDF-2'));
    expect((await second)?.pdf.toString()).toBe('%PDF-2');
    // The client that left still gets the result here: its abort neither rejects its own promise
    // nor stops the shared drawing.
    expect((await first)?.pdf.toString()).toBe('%PDF-2');
    expect(await keptVersions(s, id)).toBe(1);
  });

  it('tell the drawing when the client hangs up, and not when it was answered', async () => {
    const token = await s.sessionFor(ZHANG);
    const signals: AbortSignal[] = [];
    const render = vi.spyOn(s.app.services.documents, 'render');
    // still waiting for a thread: dropped when its signal aborts
    render.mockImplementationOnce(
      (_data, signal) =>
        new Promise<Buffer>((_resolve, reject) => {
          if (signal) signals.push(signal);
          signal?.addEventListener('abort', () => reject(new DOMException('dropped', 'AbortError')));
        }),
    );
    // An injected request has no connection to hang up, so this test listens on a real port; 0
    // lets the system choose a free one.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    const request = http.get({ host: '127.0.0.1', port, path: await ticketFor(s, token) });
    // Destroying the request makes it emit an error, which Node would throw if nothing listened
    // for it.
    request.on('error', () => {});
    await vi.waitFor(() => expect(signals).toHaveLength(1));
    expect(signals[0].aborted).toBe(false);
    request.destroy();
    await vi.waitFor(() => expect(signals[0].aborted).toBe(true));

    render.mockRestore();
    const served = vi.spyOn(s.app.services.documents, 'render');
    const status = await new Promise<number>((resolve) =>
      ticketFor(s, token).then((url) =>
        http.get({ host: '127.0.0.1', port, path: url }, (res) => {
          // The body has to be consumed, or the end event would not come and the promise would
          // hang.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        }),
      ),
    );
    expect(status).toBe(200);
    const signal = served.mock.calls[0][1];
    expect(signal?.aborted).toBe(false);
  });
});
