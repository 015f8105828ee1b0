/*
 * Covers the staff side of feedback: reading the command's arguments, printing the list, and
 * storing replies while a server has the same database open. The first two groups call plain
 * functions and need no server. In the last group every case starts with setUp, which fills t and
 * staff; replies are then written with addReply or the real npm command and mostly read back
 * through the server's endpoints as the owner sees them. That way round shows that records written
 * outside the server reach its answers without a restart.
 */
import { spawnSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { feedbackListLines, parseFeedbackReplyArgs } from '../src/cli/feedback-reply-args';
import type { QueryDb } from '../src/db/query-builder';
import { addReply, type FeedbackSummary } from '../src/feedback/replies';
import { REPO_ROOT } from '../src/settings';
import { call, login, START } from './helpers';
import { makePeekedServer, type PeekedServer } from './peek';

describe('feedback-reply arguments', () => {
  // Content is trimmed, and the option may stand before or after the two plain arguments. A status
  // can be given as a number or a name; case is ignored, a space and an underscore are equal, and
  // the Chinese label works too.
  it.each([
    [['7', '  已经修好了，请更新到 1.0.12  '], { feedbackId: 7, content: '已经修好了，请更新到 1.0.12' }],
    [['7', 'ok', '--status', '2'], { feedbackId: 7, content: 'ok', status: 2 }],
    [['--status', '0', '7', 'ok'], { feedbackId: 7, content: 'ok', status: 0 }],
    [['7', 'ok', '--status', 'Fixed'], { feedbackId: 7, content: 'ok', status: 2 }],
    [['7', 'ok', '--status', 'in hand'], { feedbackId: 7, content: 'ok', status: 1 }],
    [['7', 'ok', '--status', 'in_hand'], { feedbackId: 7, content: 'ok', status: 1 }],
    [['7', 'ok', '--status', '已关闭'], { feedbackId: 7, content: 'ok', status: 4 }],
    [['7', '👍'.repeat(1000)], { feedbackId: 7, content: '👍'.repeat(1000) }],
  ])('reads %j', (args, reply) => {
    // The row with 1000 emoji shows that the limit counts characters, not UTF-16 units: its length
    // property is 2000 and it is still accepted.
    expect(parseFeedbackReplyArgs(args)).toEqual({ ok: true, command: { kind: 'reply', reply } });
  });

  it('reads --list', () => {
    expect(parseFeedbackReplyArgs(['--list'])).toEqual({ ok: true, command: { kind: 'list' } });
  });

  // Several rows guard against lenient number parsing. Sixteen nines exceed
  // Number.MAX_SAFE_INTEGER and would be rounded to another id, 07 is not a canonical number, and
  // an empty status would become 0 through Number(''). A lone surrogate is half of a pair and has
  // no valid UTF-8 form, so it could not be stored unchanged.
  it.each([
    [[], /expected 2 arguments/],
    [['7'], /expected 2 arguments/],
    [['7', 'a', 'b'], /expected 2 arguments/],
    [['0', 'ok'], /feedbackId/],
    [['-3', 'ok'], /feedbackId/],
    [['abc', 'ok'], /feedbackId/],
    [['1.5', 'ok'], /feedbackId/],
    [['07', 'ok'], /feedbackId/],
    [['9'.repeat(16), 'ok'], /feedbackId/],
    [['7', ''], /1 to 1000 characters/],
    [['7', ' \n\t '], /1 to 1000 characters/],
    [['7', 'x'.repeat(1001)], /1 to 1000 characters/],
    [['7', 'ok \uD83D'], /lone surrogate/],
    [['7', '\uDC00ok'], /lone surrogate/],
    [['7', 'ok', '--status'], /--status needs/],
    [['7', 'ok', '--status', '5'], /--status must be/],
    [['7', 'ok', '--status', '-1'], /--status must be/],
    [['7', 'ok', '--status', 'done'], /--status must be/],
    [['7', 'ok', '--status', ''], /--status must be/],
    [['7', 'ok', '--admin', 'x'], /unknown option --admin/],
    [['--list', '7'], /--list takes no other arguments/],
    [['--list', '--status', '1'], /--list takes no other arguments/],
  ])('refuses %j', (args, error) => {
    const parsed = parseFeedbackReplyArgs(args);
    expect(parsed.ok).toBe(false);
    // The condition only narrows the type so that error can be read; the line above has already
    // failed the case if parsing succeeded.
    if (!parsed.ok) expect(parsed.error).toMatch(error);
  });
});

describe('feedback list lines', () => {
  const row = (content: string): FeedbackSummary => ({
    id: 12,
    userId: 3,
    type: 'bug',
    status: 1,
    createdAt: START,
    content,
  });

  // An excerpt holds up to 40 characters, counted so that an emoji is one. The third row has 41,
  // so it is cut after the first emoji and gets an ellipsis, without splitting a surrogate pair.
  // In the last row line breaks become single spaces and control characters go, which leaves [31m
  // as plain text that a terminal won't act on.
  it.each([
    ['短的反馈', '短的反馈'],
    ['字'.repeat(40), '字'.repeat(40)],
    ['字'.repeat(39) + '😀😀', '字'.repeat(39) + '😀…'],
    ['第一行\n第二行\r\n\u001b[31m红\u0007', '第一行 第二行 [31m红'],
  ])('shows %j as %j', (content, excerpt) => {
    const [header, line] = feedbackListLines([row(content)]);
    expect(header).toBe('id\tuser\ttype\tstatus\tcreated\tcontent');
    const fields = line!.split('\t');
    // Fields are separated by tabs, so a tab or line break left in the content would upset the
    // columns.
    expect(fields).toHaveLength(6);
    expect(fields.slice(0, 4)).toEqual(['12', '3', 'bug', '1 in-hand']);
    // Three neighbouring days and any time are accepted, so the result does not depend on the time
    // zone of the machine.
    expect(fields[4]).toMatch(/^2026-01-1[456] \d\d:\d\d$/);
    expect(fields[5]).toBe(excerpt);
  });
});

describe('handling records written beside a running server', () => {
  let t: PeekedServer;
  let staff: QueryDb | undefined;

  afterEach(async () => {
    staff = undefined;
    await t.close();
  });

  /** A server on a database file, a second connection to it for the staff, and one feedback. */
  async function setUp() {
    t = makePeekedServer();
    staff = await t.queryDb();
    const token = await login(t, '13800000021');
    const sent = await call(
      t.app,
      'POST',
      '/api/glasses/app/feedbacks',
      { type: 'bug', content: '相册同步到一半就停了' },
      token,
    );
    // Checked first, because a refused feedback would have no id and the cases would fail later
    // with a misleading error.
    expect(sent.code).toBe(0);
    return { db: staff, token, id: sent.data!.id as number };
  }

  const detail = async (id: number, token: string) =>
    (await call(t.app, 'GET', `/api/glasses/app/feedbacks/${id}`, undefined, token)).data as {
      feedback: { status: number };
      replies: { id: number; adminName: string; status: number; content: string; createdAt: number }[];
    };

  it('shows a reply to its owner, in order, with the status it set', async () => {
    const { db, token, id } = await setUp();
    // No status is passed, so the record takes the feedback's current one, which is 0 for a new
    // feedback.
    const first = await addReply(db, { feedbackId: id, content: '收到，正在排查' }, START + 60_000);
    expect(first).toMatchObject({ ok: true, status: 0 });
    const second = await addReply(
      db,
      { feedbackId: id, content: '1.0.12 已修复', status: 2 },
      START + 120_000,
    );
    expect(second).toMatchObject({ ok: true, status: 2 });

    const got = await detail(id, token);
    expect(got.feedback.status).toBe(2);
    // addReply takes milliseconds while the endpoint answers seconds, so START + 60_000 comes back
    // as START / 1000 + 60.
    expect(got.replies).toEqual([
      {
        id: expect.any(Number),
        adminName: '',
        status: 0,
        content: '收到，正在排查',
        createdAt: START / 1000 + 60,
      },
      {
        id: expect.any(Number),
        adminName: '',
        status: 2,
        content: '1.0.12 已修复',
        createdAt: START / 1000 + 120,
      },
    ]);
    const list = await call(t.app, 'GET', '/api/glasses/app/feedbacks', undefined, token);
    // The list has to agree with the detail: it shows the latest status and counts both replies.
    expect(list.data!.list).toMatchObject([{ id, status: 2, replyCount: 2 }]);

    // A later record without a status keeps the one the feedback has now.
    await addReply(db, { feedbackId: id, content: '请再试一次' }, START + 180_000);
    expect((await detail(id, token)).replies.map((r) => r.status)).toEqual([0, 2, 2]);
  });

  it("tells the feedback's owner of each record with a message, and nobody else", async () => {
    const { db, token, id } = await setUp();
    const other = await login(t, '13800000022');
    await addReply(db, { feedbackId: id, content: '收到，正在排查', status: 1 }, START + 60_000);
    // Only one feedback exists, so id + 1 is unknown. The refused reply must not leave a message
    // either, which the single entry expected below confirms.
    expect(await addReply(db, { feedbackId: id + 1, content: 'x' }, START)).toMatchObject({ ok: false });
    // Reply messages carry the type audit_result, so this filter keeps the welcome message, of
    // type system, out of the result.
    const messages = async (as: string) =>
      (await call(t.app, 'GET', '/api/glasses/app/messages?page=1&type=audit_result', undefined, as)).data!
        .list as Array<{ title: string; body: string; createdAt: number; unread: boolean }>;
    expect(await messages(token)).toEqual([
      expect.objectContaining({
        title: '反馈有了回复',
        body: '收到，正在排查',
        createdAt: START / 1000 + 60,
        unread: true,
      }),
    ]);
    expect(await messages(other)).toEqual([]);
  });

  it('refuses an unknown feedback and writes nothing', async () => {
    const { db, token, id } = await setUp();
    expect(await addReply(db, { feedbackId: id + 1, content: 'x', status: 4 }, START)).toEqual({
      ok: false,
      error: `no feedback with id ${id + 1}`,
    });
    // Tried again without a status, since the current one would then have to come from a feedback
    // that does not exist.
    expect(await addReply(db, { feedbackId: id + 1, content: 'x' }, START)).toMatchObject({ ok: false });
    // Reads the table itself, because a stray reply to an unknown feedback would not show up under
    // any existing one.
    const rows = await db.selectFrom('feedback_replies').select('id').execute();
    expect(rows).toEqual([]);
    expect((await detail(id, token)).feedback.status).toBe(0);
  });

  // The bare -- passes the arguments on to the script, and --silent keeps npm's own lines out of
  // the output. commandEnv is spread last, so it wins over variables of the same name in the
  // environment. spawnSync blocks this process and the server in it, so the command has to work
  // through the database alone.
  const npmReply = (args: string[]) =>
    spawnSync('npm', ['run', '--silent', 'feedback-reply', '--', ...args], {
      cwd: REPO_ROOT,
      env: { ...process.env, ...t.commandEnv },
      encoding: 'utf8',
    });

  // This case starts npm four times, one after another, which is why it has a time limit of its
  // own.
  it('runs as npm run feedback-reply while the server holds the database', async () => {
    const { token, id } = await setUp();
    const listed = npmReply(['--list']);
    expect(listed.status, listed.stderr).toBe(0);
    // The m flag lets ^ and $ match at a single line, as the row follows a header. The backslashes
    // are doubled because the pattern is built from a template string.
    expect(listed.stdout).toMatch(
      new RegExp(`^${id}\\t\\d+\\tbug\\t0 waiting\\t.*\\t相册同步到一半就停了$`, 'm'),
    );

    const done = npmReply([String(id), '已在 1.0.12 修复', '--status', 'fixed']);
    expect(done.status, done.stderr).toBe(0);
    expect(done.stdout).toContain(`to feedback ${id} (status 2 fixed)`);
    expect((await detail(id, token)).replies).toMatchObject([{ status: 2, content: '已在 1.0.12 修复' }]);

    // The exit codes tell the failures apart: 1 when the arguments are fine but the feedback is
    // unknown, 2 when the arguments are wrong, and then the usage line is printed too.
    const unknown = npmReply([String(id + 100), 'x']);
    expect(unknown.status).toBe(1);
    expect(unknown.stderr).toContain(`no feedback with id ${id + 100}`);
    const bad = npmReply([String(id), 'x', '--status', '9']);
    expect(bad.status).toBe(2);
    expect(bad.stderr).toContain('usage: npm run feedback-reply');
  }, 30_000);
});
