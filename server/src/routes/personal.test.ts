// The personal centre's server side: notices and their read state, photo uploads and their checks,
// feedback that may only show the account's own photos, sign-out and account deletion.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ownedTables } from '../accounts/deletion.js';
import { MAX_PHOTO_BYTES } from '../photos.js';
import { testPostgresUrl } from '../testPostgres.js';
import { testServer, type TestServer } from '../testing.js';

/**
 * Both variables are set again before each test, and the helpers below read them at call time, so
 * a call to upload or accountId works on the server of the test that is running.
 */
let s: TestServer;
let uploadsDir: string;

// Each test gets its own directory and server. The counts below depend on that: the rate limit
// case expects exactly 30 upload rows for an account that other cases also upload with. The
// directory comes first because its path is handed to the server.
beforeEach(async () => {
  uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-uploads-'));
  s = await testServer({ uploadsDir });
});
// The server is closed before its upload directory goes, so nothing in it still works with files
// that are being removed.
afterEach(async () => {
  await s.app.close();
  fs.rmSync(uploadsDir, { recursive: true, force: true });
});

/** A multipart body as a browser's FormData sends it: `category` first, then the file. */
function multipart(file: Buffer, fileName = 'photo.jpg', type = 'image/jpeg', category = 'feedback') {
  // The random part makes it very unlikely that the photo's own bytes contain the delimiter, which
  // would cut the file part short.
  const boundary = '----velmoraTest' + Math.random().toString(16).slice(2);
  // An empty line separates the headers of a part from its content, hence the doubled line breaks.
  // File name and type are written in as given, so a test can claim a false type or a name with a
  // path in it.
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="category"\r\n\r\n${category}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`,
  );
  // The two extra dashes mark the end of the whole body. The pieces are joined as buffers, since
  // turning photo bytes into a string would damage them.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return { payload: Buffer.concat([head, file, tail]), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Leaving out the name or type passes undefined on, which selects the defaults of multipart. The
 * reply stays raw text because a success is a bare path while a refusal is JSON, so callers parse
 * it themselves when they expect an error.
 */
async function upload(token: string | undefined, file: Buffer, fileName?: string, type?: string) {
  const body = multipart(file, fileName, type);
  // Without a token the header is left out altogether, which is how the case of a caller with no
  // session is made.
  const res = await s.app.inject({
    method: 'POST',
    url: '/app/user/uploadPhoto',
    payload: body.payload,
    headers: { 'content-type': body.contentType, ...(token ? { token } : {}) },
  });
  return { status: res.statusCode, text: res.payload, type: String(res.headers['content-type']) };
}

/**
 * Throws when no user has this mobile. A test that deletes the account therefore has to ask for
 * the id beforehand.
 */
const accountId = async (mobile: string) =>
  (await s.app.services.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;

/** A real JPEG that carries a GPS position in its EXIF block. */
async function photoWithLocation(): Promise<Buffer> {
  // In sharp's EXIF groups IFD0 holds the camera fields and IFD3 the GPS ones. The model name is
  // plain text that a byte search can find in the encoded file. One flat colour keeps the JPEG
  // small, so the size tests have to pad it.
  return sharp({ create: { width: 64, height: 48, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .jpeg()
    .withExif({ IFD0: { Make: 'VelmoraCam', Model: 'Secret Phone' }, IFD3: { GPSLatitudeRef: 'N' } })
    .toBuffer();
}

describe('notices', () => {
  it('lists newest first with the read state; opening one marks it read and lowers the count', async () => {
    const token = await s.sessionFor('13800000060');
    const list = (await s.get('/app/notice/getNoticeList', {}, token)).data as {
      id: number;
      category: string;
      title: string;
      pubDate: string;
      ifRead: number;
    }[];
    // The demo account starts with three notices, two of them unread, which is where the count of
    // 2 below comes from.
    expect(list.map((n) => [n.category, n.ifRead])).toEqual([
      ['报告通知', 0],
      ['预约提醒', 0],
      ['系统通知', 1],
    ]);
    expect(list[0].pubDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect((await s.get('/app/notice/getNoticeNum', {}, token)).data).toBe(2);

    // Opening the first notice takes the unread count from 2 to 1. The detail already says ifRead
    // 1, because the route sets the read time on the row before it builds the reply; asking for
    // the count again shows that the change was also stored.
    const detail = await s.get('/app/notice/getNoticeDetail', { id: list[0].id }, token);
    expect(detail.data).toMatchObject({
      title: '您的体检报告已出具',
      ifRead: 1,
      content: expect.stringContaining('体检报告'),
    });
    expect((await s.get('/app/notice/getNoticeNum', {}, token)).data).toBe(1);

    // another account's notice is not there for this one, and stays unread
    const other = await s.sessionFor('13800000061');
    // The second notice is still unread, so it can reveal a wrong write: had the other account's
    // request marked it read, the owner's count would fall from 1 to 0.
    expect(await s.get('/app/notice/getNoticeDetail', { id: list[1].id }, other)).toMatchObject({ code: 404 });
    expect((await s.get('/app/notice/getNoticeNum', {}, token)).data).toBe(1);
    expect(await s.get('/app/notice/getNoticeList')).toMatchObject({ code: 401 });
  });
});

describe('notices past the first 200', () => {
  type Summary = { id: number; title: string };

  /** 250 more notices for the account, several at each moment so that only the id orders them. */
  async function manyNotices(mobile: string) {
    const { db } = s.app.services;
    const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow();
    // Three neighbours share a moment: i = 0, 1 and 2 get the base time, i = 3 to 5 one minute
    // more, and i = 249 stands alone at 83 minutes. With 40 rows to a page, some page boundaries
    // fall inside such a group, where a cursor holding the time alone would skip or repeat rows.
    const rows = Array.from({ length: 250 }, (_, i) => ({
      user_id: user.id,
      title: `通知${i}`,
      created_at: 1_700_000_000_000 + Math.floor(i / 3) * 60_000,
    }));
    await db.insertInto('notices').values(rows).execute();
  }

  it('without a limit answer the newest 200 as before; with one, every notice once, newest first', async () => {
    const token = await s.sessionFor('13800000060');
    await manyNotices('13800000060');
    // The account now has 253 notices, so an answer of 200 shows the cap at work, and the absent
    // nextCursor shows that an unpaged reply keeps its plain form.
    const whole = await s.get('/app/notice/getNoticeList', {}, token);
    expect(whole).not.toHaveProperty('nextCursor');
    expect(whole.data).toHaveLength(200);

    const seen: Summary[] = [];
    let cursor: string | undefined;
    let pages = 0;
    do {
      // The cursor is added once a reply has supplied one, so the first request asks from the top.
      // For 253 rows the walk takes seven pages: six of 40 and one of 13.
      const reply = (await s.get(
        '/app/notice/getNoticeList',
        { limit: 40, ...(cursor ? { cursor } : {}) },
        token,
      )) as unknown as { code: number; data: Summary[]; nextCursor: string | null };
      expect(reply.code).toBe(200);
      expect(reply.data.length).toBeLessThanOrEqual(40);
      seen.push(...reply.data);
      // A null cursor marks the last page and becomes undefined, which ends the loop. The bound of
      // 20 pages stops a cursor that never runs out from hanging the test.
      cursor = reply.nextCursor ?? undefined;
      pages += 1;
    } while (cursor && pages < 20);
    // The length catches a notice lost at a page boundary, and the set of ids catches one
    // delivered twice; either check alone could miss a loss and a repeat that cancel out.
    expect(seen).toHaveLength(253);
    expect(new Set(seen.map((n) => n.id)).size).toBe(253);
    // Both ways of asking must agree on the order, ties included. 通知0 comes last because it has
    // the oldest moment and, within its group of three, the lowest id.
    expect(seen.slice(0, 200)).toEqual(whole.data);
    expect(seen.at(-1)!.title).toBe('通知0');
  });

  it('refuse a cursor the server did not make', async () => {
    const token = await s.sessionFor('13800000060');
    // A cursor comes back from the client, so a made-up one must end as a plain 400, neither a
    // server failure nor a silent return to the first page.
    for (const cursor of ['bm9wZQ', 'e30', '!!']) {
      expect(await s.get('/app/notice/getNoticeList', { limit: 10, cursor }, token)).toMatchObject({ code: 400 });
    }
  });
});

describe('photo upload', () => {
  it('stores a clean copy under a name of its own: no location, no camera, the orientation kept', async () => {
    const token = await s.sessionFor('13800000063');
    const original = await photoWithLocation();
    // Proves that the fixture really carries the camera name. Without this, finding it absent from
    // the stored copy would show nothing.
    expect(original.includes(Buffer.from('Secret Phone'))).toBe(true);
    // The sent name tries to climb out of the folder and hides a second extension. None of it may
    // survive: the stored name is 32 hex digits with .jpg.
    const res = await upload(token, original, '../../evil name.php.jpg');
    expect(res.status).toBe(200);
    expect(res.type).toMatch(/^text\/plain/);
    expect(res.text).toMatch(/^uploads\/feedback\/[0-9a-f]{32}\.jpg$/);
    // The reply starts with uploads/, which stands for uploadsDir on disk, so that prefix is cut
    // off before joining the paths.
    const stored = fs.readFileSync(path.join(uploadsDir, res.text.slice('uploads/'.length)));
    const meta = await sharp(stored).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    expect(meta.exif).toBeUndefined();
    expect(stored.includes(Buffer.from('Secret Phone'))).toBe(false);
    expect(fs.readdirSync(uploadsDir, { recursive: true }).some((f) => String(f).includes('evil'))).toBe(false);
  });

  // All four are sent as photo.jpg with type image/jpeg, so the refusal has to come from the
  // content. The third one begins like a JPEG and gets past the format check, then fails when it
  // is decoded, hence its different message. The empty file is answered with 400 as if no photo
  // had been chosen.
  it.each([
    [
      'a PHP script named .jpg',
      () => Buffer.from('<?php system($_GET["c"]); ?>'),
      415,
      '仅支持JPG、PNG、WebP格式的图片',
    ],
    ['a GIF', () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), 415, '仅支持JPG、PNG、WebP格式的图片'],
    [
      'JPEG magic bytes followed by a script',
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<?php echo 1; ?>')]),
      415,
      '图片已损坏或无法识别',
    ],
    ['an empty file', () => Buffer.alloc(0), 400, '请选择要上传的图片'],
  ])('refuses %s', async (_name, make, code, msg) => {
    const res = await upload(await s.sessionFor('13800000063'), make(), 'photo.jpg', 'image/jpeg');
    expect(JSON.parse(res.text)).toEqual({ code, msg, data: null });
    // A refused upload must leave no photo behind. The listing is recursive because photos are
    // stored in a folder named after their category.
    expect(fs.readdirSync(uploadsDir, { recursive: true }).filter((f) => String(f).endsWith('.jpg'))).toEqual([]);
  });

  it('keeps only the pixels of a polyglot: a real JPEG with a script glued behind it', async () => {
    // A JPEG decoder stops at the end-of-image marker, so this file is accepted as a picture. What
    // counts is that the trailing bytes are missing from the stored copy and that the .php name
    // does not decide its extension.
    const polyglot = Buffer.concat([await photoWithLocation(), Buffer.from('<?php system("id"); ?>')]);
    const res = await upload(await s.sessionFor('13800000063'), polyglot, 'shell.php');
    expect(res.text).toMatch(/^uploads\/feedback\/[0-9a-f]{32}\.jpg$/);
    const stored = fs.readFileSync(path.join(uploadsDir, res.text.slice('uploads/'.length)));
    expect(stored.includes(Buffer.from('<?php'))).toBe(false);
  });

  it('refuses an oversized photo and a request past the limit, with a clear message', async () => {
    const token = await s.sessionFor('13800000063');
    // A valid JPEG followed by MAX_PHOTO_BYTES of zeros exceeds the photo limit by just the size
    // of the JPEG, so size is the one thing wrong with it.
    const big = Buffer.concat([await photoWithLocation(), Buffer.alloc(MAX_PHOTO_BYTES)]);
    expect(JSON.parse((await upload(token, big)).text)).toEqual({ code: 413, msg: '图片不能超过10MB', data: null });

    // At 200 KiB over the photo limit the request as a whole is too large. That is a separate
    // limit with its own message, though the code is 413 both times.
    const body = multipart(Buffer.alloc(MAX_PHOTO_BYTES + 200 * 1024));
    const res = await s.app.inject({
      method: 'POST',
      url: '/app/user/uploadPhoto',
      payload: body.payload,
      headers: { 'content-type': body.contentType, token },
    });
    expect(JSON.parse(res.payload)).toMatchObject({ code: 413, msg: expect.stringContaining('上传内容过大') });
  });

  it("refuses one account's 31st photo within 10 minutes with 429, keeping the first 30; another account still uploads", async () => {
    const token = await s.sessionFor('13800000063');
    const photo = await photoWithLocation();
    // Counts the files of all accounts together, so it has to be read before the second account
    // uploads.
    const stored = () => fs.readdirSync(path.join(uploadsDir, 'feedback')).length;
    for (let i = 0; i < 30; i++) expect((await upload(token, photo)).status).toBe(200);
    // Nine minutes on, the first 30 uploads still fall within the window, so the next one is
    // refused and leaves neither a file nor a row.
    s.clock.advance(9 * 60_000);
    const refused = await upload(token, photo);
    expect(JSON.parse(refused.text)).toMatchObject({ code: 429 });
    expect(stored()).toBe(30);
    const rows = await s.app.services.db
      .selectFrom('uploads as u')
      .innerJoin('users as a', 'a.id', 'u.user_id')
      .select('u.id')
      .where('a.mobile', '=', '13800000063')
      .execute();
    expect(rows).toHaveLength(30);
    expect((await upload(await s.sessionFor('13800000062'), photo)).status).toBe(200);
    // One more minute makes exactly ten since the first uploads, and at that point the account may
    // upload again.
    s.clock.advance(60_000);
    expect((await upload(token, photo)).text).toMatch(/^uploads\/feedback\//);
  });

  it('needs a live session: none, an unknown or a signed-out token are refused', async () => {
    const photo = await photoWithLocation();
    const token = await s.sessionFor('13800000063');
    // The sign-out has to come before the loop, since it turns a working token into the third
    // case. All three cases get the same reply, so a caller cannot tell an unknown token from an
    // ended one.
    expect(await s.post('/app/user/logout', {}, token)).toMatchObject({ code: 200 });
    for (const t of [undefined, 'not-a-token', token]) {
      expect(JSON.parse((await upload(t, photo)).text)).toEqual({ code: 401, msg: '请先登录', data: null });
    }
  });
});

describe('feedback', () => {
  it('saves the description with its own photos and refuses photos of another account', async () => {
    const mine = await s.sessionFor('13800000063');
    const theirs = await s.sessionFor('13800000062');
    const photo = await photoWithLocation();
    const own = (await upload(mine, photo)).text;
    // This photo exists on the server, so only its owner can be the reason for the refusal. The
    // message is the one for a missing photo and does not give away that the path is real.
    const foreign = (await upload(theirs, photo)).text;

    expect(await s.post('/app/user/saveFeedBack', { content: '页面打不开', imgPath: foreign }, mine)).toEqual({
      code: 400,
      msg: '图片不存在，请重新上传',
      data: null,
    });
    // An empty imgPath means feedback without a photo and is accepted, while an empty description
    // is refused further down.
    expect(await s.post('/app/user/saveFeedBack', { content: '看不了报告', imgPath: '' }, mine)).toMatchObject({
      code: 200,
    });
    expect(await s.post('/app/user/saveFeedBack', { content: '有问题', imgPath: own }, mine)).toMatchObject({
      code: 200,
    });
    expect(await s.post('/app/user/saveFeedBack', { content: '', imgPath: '' }, mine)).toMatchObject({
      code: 400,
      msg: '请描述具体问题',
    });
    // Of the four calls just the two accepted ones may have left a row, in the order sent, with
    // the photo path stored exactly as the upload returned it.
    const rows = await s.app.services.db
      .selectFrom('feedback as f')
      .innerJoin('users as u', 'u.id', 'f.user_id')
      .select(['f.content', 'f.img_path as imgPath'])
      .where('u.mobile', '=', '13800000063')
      .orderBy('f.id')
      .execute();
    expect(rows).toEqual([
      { content: '看不了报告', imgPath: '' },
      { content: '有问题', imgPath: own },
    ]);
  });
});

describe('customer service', () => {
  it("answers the hospital's chat, empty where it has none", async () => {
    // No token is passed, so this address answers without a session. A hospital without a chat
    // gives empty strings for both fields, not null.
    expect((await s.get('/app/user/getCustomerUrl', { hospitalCode: 'PLOV' })).data).toEqual({
      customerUrl: expect.stringMatching(/^https:\/\//),
      corpid: expect.any(String),
    });
    expect((await s.get('/app/user/getCustomerUrl', { hospitalCode: 'CDHX' })).data).toEqual({
      customerUrl: '',
      corpid: '',
    });
  });
});

describe('sign-out and account deletion', () => {
  it('sign-out revokes the token on the server; another sign-in of the same account keeps working', async () => {
    // Two sign-ins give one account two separate sessions. Ending the first must not touch the
    // second, so the token is what gets revoked, not the account.
    const a = await s.login('13800000061');
    const b = await s.login('13800000061');
    expect(await s.post('/app/user/logout', {}, a.token)).toMatchObject({ code: 200 });
    expect(await s.get('/app/notice/getNoticeNum', {}, a.token)).toMatchObject({ code: 401 });
    expect(await s.get('/app/notice/getNoticeNum', {}, b.token)).toMatchObject({ code: 200 });
  });

  it('deletion leaves no row of the account in any table with a user_id, removes its files, ends every session', async () => {
    const { db } = s.app.services;
    const first = await s.login('13800000062');
    const second = await s.login('13800000062');
    // The photo and the feedback that uses it give the uploads and feedback tables rows to lose,
    // and put a file on disk whose removal can be checked.
    const photo = (await upload(first.token, await photoWithLocation())).text;
    await s.post('/app/user/saveFeedBack', { content: '反馈', imgPath: photo }, first.token);
    const id = await accountId('13800000062');

    const tables = await ownedTables(s.app.services.db);
    // tables other features add are found by their column, not listed by hand
    expect(tables.map((t) => t.table)).toEqual(
      expect.arrayContaining([
        'sessions',
        'notices',
        'family_members',
        'news_collects',
        'disease_follows',
        'uploads',
        'feedback',
      ]),
    );
    const count = async (table: string, whose: 'mine' | 'others') => {
      // The comparison <> is not true for NULL, so rows that belong to no account appear in
      // neither count.
      const { rows } = await sql<{ n: number | string }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}
        WHERE ${whose === 'mine' ? sql`user_id = ${id}` : sql`user_id <> ${id}`}`.execute(db);
      // Postgres returns COUNT as a string and SQLite as a number, so both are brought to a number
      // here.
      return Number(rows[0].n);
    };
    const counts = async (whose: 'mine' | 'others') =>
      Object.fromEntries(await Promise.all(tables.map(async (t) => [t.table, await count(t.table, whose)])));
    const before = await counts('mine');
    const othersBefore = await counts('others');
    // Each of these tables must hold a row beforehand, or the zero after the deletion would prove
    // nothing. The second argument of expect names the table when a check fails.
    for (const t of [
      'sessions',
      'notices',
      'family_members',
      'news_collects',
      'disease_collects',
      'disease_follows',
      'uploads',
      'feedback',
    ])
      expect(before[t], t).toBeGreaterThan(0);

    expect(await s.get('/app/user/delUser', {}, first.token)).toEqual({ code: 200, msg: '操作成功', data: null });
    expect(Object.values(await counts('mine')).every((n) => n === 0)).toBe(true);
    // Guards against a delete that reaches too far: the number of rows of other accounts must stay
    // the same in each table.
    expect(await counts('others')).toEqual(othersBefore);
    expect(fs.existsSync(path.join(uploadsDir, photo.slice('uploads/'.length)))).toBe(false);
    // The second session never asked for the deletion, yet it has to end as well.
    for (const token of [first.token, second.token])
      expect(await s.get('/app/notice/getNoticeNum', {}, token)).toMatchObject({ code: 401 });

    // the same mobile starts again as a new, empty account
    const again = await s.login('13800000062');
    expect((await s.get('/app/notice/getNoticeList', {}, again.token)).data).toEqual([]);
    expect((await s.get('/app/disease/getAttentionDiseaseList', {}, again.token)).data).toEqual([]);
    expect((await s.get('/app/news/getCollectNewsList', {}, again.token)).data).toEqual([]);
  });

  // the failing steps are SQLite triggers
  it.skipIf(testPostgresUrl() !== undefined)(
    'a deletion failing at any step leaves the account and every row of it as it was',
    async () => {
      // The assertion that the handle exists rests on the skip condition above: the test runs just
      // when no Postgres address is set.
      const db = s.app.services.sqlite!;
      const login = await s.login('13800000062');
      const photo = (await upload(login.token, await photoWithLocation())).text;
      await s.post('/app/user/saveFeedBack', { content: '反馈', imgPath: photo }, login.token);
      const id = (db.prepare("SELECT id FROM users WHERE mobile = '13800000062'").get() as { id: number }).id;
      // Gives the account a group booking, so the steps also cover a table whose rows are unlinked
      // and not deleted.
      db.prepare('UPDATE team_appointments SET user_id = ? WHERE id = (SELECT MIN(id) FROM team_appointments)').run(id);
      // An SQLite trigger fires per affected row. On a table with no rows of this account it would
      // never abort, the deletion would succeed and the round would fail, so such tables are left
      // out.
      const tables = (await ownedTables(s.app.services.db)).filter(
        (t) => (db.prepare(`SELECT COUNT(*) AS n FROM "${t.table}" WHERE user_id = ?`).get(id) as { n: number }).n > 0,
      );
      expect(tables.map((t) => t.table)).toEqual(expect.arrayContaining(['sessions', 'uploads', 'team_appointments']));
      // Takes whole rows, not counts, so a changed column shows up too. The order by rowid keeps
      // two snapshots comparable.
      const snapshot = () => ({
        user: db.prepare('SELECT * FROM users WHERE id = ?').get(id),
        ...Object.fromEntries(
          tables.map((t) => [
            t.table,
            db.prepare(`SELECT * FROM "${t.table}" WHERE user_id = ? ORDER BY rowid`).all(id),
          ]),
        ),
      });
      const before = snapshot();
      // each step in turn fails: a trigger aborts the statement that deletes (or unlinks) that table's rows
      for (const { table, keep } of [...tables, { table: 'users', keep: false }]) {
        // The flag keep marks tables whose rows stay and lose their user_id, which is an UPDATE;
        // the others see a DELETE. The users row is added as the last step by hand.
        db.exec(
          `CREATE TRIGGER fail_step BEFORE ${keep ? 'UPDATE' : 'DELETE'} ON "${table}" BEGIN SELECT RAISE(ABORT, 'disk gone'); END`,
        );
        const reply = await s.get('/app/user/delUser', {}, login.token);
        // Dropped before the checks, so the name is free for the next round and the final deletion
        // can run.
        db.exec('DROP TRIGGER fail_step');
        expect(reply.code, table).toBe(500);
        // The sessions table is part of the snapshot, so the same token still works in the next
        // round.
        expect(snapshot(), table).toEqual(before);
        // A file cannot be rolled back like a row. It must still be there after a failure at any
        // step, even the last one.
        expect(fs.existsSync(path.join(uploadsDir, photo.slice('uploads/'.length))), table).toBe(true);
      }
      // With no trigger in the way the deletion now goes through, so the failed attempts left
      // nothing behind that blocks a retry.
      expect(await s.get('/app/user/delUser', {}, login.token)).toMatchObject({ code: 200 });
      expect(db.prepare('SELECT * FROM users WHERE id = ?').get(id)).toBeUndefined();
    },
  );

  it('keeps a group booking the centre holds, without the account', async () => {
    const { db } = s.app.services;
    const token = await s.sessionFor('13800000062');
    const booking = await db.selectFrom('team_appointments').select('id').orderBy('id').executeTakeFirstOrThrow();
    await db
      .updateTable('team_appointments')
      .set({ user_id: await accountId('13800000062') })
      .where('id', '=', booking.id)
      .execute();
    expect(await s.get('/app/user/delUser', {}, token)).toMatchObject({ code: 200 });
    const kept = await db.selectFrom('team_appointments').select('user_id').where('id', '=', booking.id).execute();
    // One row with a null user_id shows both halves: the booking survived and its link to the
    // account is gone.
    expect(kept).toEqual([{ user_id: null }]);
  });
});
