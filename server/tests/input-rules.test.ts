/*
 * Checks the rules for text and identifiers that users send: broken Unicode, control and invisible
 * characters, and the spellings that count as the same pair of glasses. Each test starts with a
 * new server and two logged-in users, whose tokens are in alice and bob; conflicts between
 * accounts need both. Most requests go through call, and raw is there for JSON that must arrive
 * exactly as written. The last group runs one table of text fields through the same two rules,
 * sending a value and, where it is accepted, reading it back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, login, makeServer, type TestServer } from './helpers';

let t: TestServer;
let alice: string;
let bob: string;
beforeEach(async () => {
  t = makeServer();
  alice = await login(t, '13800138000');
  bob = await login(t, '13900139000');
});
afterEach(async () => {
  await t.app.close();
});

const raw = (method: 'POST' | 'PUT', url: string, json: string, token: string) =>
  t.app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    payload: json,
  });

describe('ill-formed text', () => {
  // JSON escapes reach the server as lone surrogates, which UTF-8 cannot store.
  it.each([
    ['PUT', '/api/user/profile', '{"nickname":"a\\ud800b"}'],
    ['PUT', '/api/user/profile', '{"province":"\\udc00"}'],
    ['POST', '/api/glasses/app/device/bind', '{"sn":"AA:BB:CC:DD:EE:FF","x":["\\ud83d"]}'],
    ['POST', '/api/user/auth/send-code', '{"phone":"13800138000","\\ud800":1}'],
  ] as const)('%s %s %s is refused', async (method, url, json) => {
    const res = await raw(method, url, json, alice);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 40000, msg: '请求中有无效的文字编码，请检查后重试' });
  });

  it('leaves the stored nickname unchanged', async () => {
    await raw('PUT', '/api/user/profile', '{"nickname":"a\\ud800b"}', alice);
    const p = await call(t.app, 'GET', '/api/user/profile', undefined, alice);
    // Alice has not set a nickname, so this is the default, which ends in the last four digits of
    // her phone, 8000.
    expect(p.data!.nickname).toBe('Orvane用户8000');
  });
});

describe('names', () => {
  // Two rules meet here. Zero-width and direction marks are stripped, and a name with nothing left
  // counts as empty; U+0085 is a control character and is refused, not stripped, even when it
  // stands alone.
  it.each([
    ['\u200b', '请填写昵称'],
    ['\u202e', '请填写昵称'],
    ['\u200b\u200d \ufeff', '请填写昵称'],
    ['a\u0085b', '昵称不能包含控制字符'],
    ['\u0085', '昵称不能包含控制字符'],
  ])('refuses the nickname %j', async (nickname, msg) => {
    expect(await call(t.app, 'PUT', '/api/user/profile', { nickname }, alice)).toMatchObject({
      status: 400,
      msg,
    });
  });

  // The joiner U+200D is invisible too, but between emoji it has to stay, or the family would fall
  // apart into three separate faces.
  it.each([
    ['小\u200b明', '小明'],
    ['\u202eevil', 'evil'],
    ['👨\u200d👩\u200d👧', '👨\u200d👩\u200d👧'],
  ])('stores %j as %j', async (nickname, stored) => {
    const a = await call(t.app, 'PUT', '/api/user/profile', { nickname }, alice);
    expect(a.data!.nickname).toBe(stored);
  });

  it('strips invisible characters from the region and refuses a region of only them', async () => {
    const a = await call(t.app, 'PUT', '/api/user/profile', { province: '广东\u200e省' }, alice);
    expect(a.data!.province).toBe('广东省');
    expect((await call(t.app, 'PUT', '/api/user/profile', { province: 'x\u0085' }, alice)).status).toBe(400);
  });
});

describe('one pair of glasses, one account', () => {
  // Letter case, separators and surrounding spaces do not make a different address.
  it.each(['AA:BB:CC:DD:EE:FF', 'aabbccddeeff', 'AABBCCDDEEFF', 'aa-bb-cc-dd-ee-ff', ' Aa:bB:cC:Dd:eE:fF '])(
    'treats %j as the pair bound as AA:BB:CC:DD:EE:FF',
    async (spelling) => {
      expect(
        (await call(t.app, 'POST', '/api/glasses/app/device/bind', { sn: 'AA:BB:CC:DD:EE:FF' }, alice)).code,
      ).toBe(0);
      // Bob's attempt must conflict under any spelling, while Alice may bind again and gets the
      // normalized form back. Together they show that the spelling resolves to her existing
      // binding and not to a new one.
      const other = await call(t.app, 'POST', '/api/glasses/app/device/bind', { sn: spelling }, bob);
      expect(other).toMatchObject({ status: 409, code: 40900 });
      const mine = await call(t.app, 'POST', '/api/glasses/app/device/bind', { sn: spelling }, alice);
      expect(mine.data).toMatchObject({ sn: 'AA:BB:CC:DD:EE:FF' });
    },
  );

  it('compares serial numbers without regard to case', async () => {
    expect((await call(t.app, 'POST', '/api/glasses/app/device/bind', { sn: 'CY2024abc' }, alice)).code).toBe(
      0,
    );
    expect((await call(t.app, 'POST', '/api/glasses/app/device/bind', { sn: 'cy2024ABC' }, bob)).status).toBe(
      409,
    );
    const unbound = await call(t.app, 'POST', '/api/glasses/app/device/unbind', { sn: 'CY2024ABC' }, alice);
    // The comparison ignores case, but the serial number is returned as it was first bound, not as
    // the unbind request spelled it.
    expect(unbound.data).toEqual({ sn: 'CY2024abc', unbound: true });
  });

  it('refuses mixed separators', async () => {
    // Colons throughout or dashes throughout are accepted, but not both in one address.
    const a = await call(t.app, 'POST', '/api/glasses/app/device/bind', { sn: 'AA:BB-CC:DD:EE:FF' }, alice);
    expect(a.status).toBe(400);
  });

  it('gives exactly one winner among parallel binds of the same glasses', async () => {
    const users = [alice, bob];
    // Logins run one by one before the race, so that only the bind requests compete.
    for (let i = 0; i < 8; i++) users.push(await login(t, `1370000000${i}`));
    // Ten users bind at once, those at odd positions with dashes and the others without
    // separators. One must win and nine must get 409, which fails if two requests can both find
    // the glasses free, or if the spellings are compared before normalizing.
    const answers = await Promise.all(
      users.map((token, i) =>
        call(
          t.app,
          'POST',
          '/api/glasses/app/device/bind',
          { sn: i % 2 ? '11-22-33-44-55-66' : '112233445566' },
          token,
        ),
      ),
    );
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(users.length - 1);
  });
});

describe('the text rule on every stored text field', () => {
  /** Each field: how to send a value in it, and how to read back what was stored. */
  const fields: Array<[string, (v: string) => Promise<{ status: number; stored?: () => Promise<unknown> }>]> =
    [
      [
        'playlist name',
        async (v) => {
          const a = await call(t.app, 'POST', '/api/glasses/app/playlists', { name: `歌单${v}一` }, alice);
          return {
            status: a.status,
            // A function and not a value, so that the second request is made only by tests that
            // expect success. After a refusal there is no id to look for, and calling it would
            // fail.
            stored: async () => {
              const list = await call(t.app, 'GET', '/api/glasses/app/playlists', undefined, alice);
              return (list.data!.list as Array<{ id: number; name: string }>).find(
                (p) => p.id === a.data!.id,
              )!.name;
            },
          };
        },
      ],
      ...(['name', 'phone', 'address'] as const).map(
        (key) =>
          [
            `address ${key}`,
            async (v: string) => {
              // The computed key comes last and replaces one valid default, so only the field
              // under test carries the character. For phone and U+200B the value is 'phone', the
              // mark, then 一.
              const body = {
                name: '张三',
                phone: '13900000000',
                address: '上海市徐汇区 1 号',
                [key]: `${key}${v}一`,
              };
              const a = await call(t.app, 'POST', '/api/glasses/app/addresses', body, alice);
              return {
                status: a.status,
                stored: async () => {
                  const list = await call(t.app, 'GET', '/api/glasses/app/addresses', undefined, alice);
                  const row = (list.data!.list as Array<Record<string, unknown>>).find(
                    (r) => r.id === a.data!.id,
                  )!;
                  return row[key];
                },
              };
            },
          ] as [string, (v: string) => Promise<{ status: number; stored?: () => Promise<unknown> }>],
      ),
      ...(['content', 'contact', 'appVersion', 'deviceModel'] as const).map(
        (key) =>
          [
            `feedback ${key}`,
            async (v: string) => {
              // Works like the address body: the other fields stay valid, so a 400 can only come
              // from the field named by key.
              const body = {
                type: 'bug',
                content: '相册同步失败',
                contact: '13800000000',
                appVersion: '1.0.11',
                deviceModel: 'Xiaomi 14',
                images: [],
                [key]: `${key}${v}一`,
              };
              const a = await call(t.app, 'POST', '/api/glasses/app/feedbacks', body, alice);
              return {
                status: a.status,
                stored: async () => {
                  // Reads one feedback by its id, so there is no list to search as with playlists
                  // and addresses.
                  const d = await call(
                    t.app,
                    'GET',
                    `/api/glasses/app/feedbacks/${a.data!.id}`,
                    undefined,
                    alice,
                  );
                  return (d.data!.feedback as Record<string, unknown>)[key];
                },
              };
            },
          ] as [string, (v: string) => Promise<{ status: number; stored?: () => Promise<unknown> }>],
      ),
    ];

  // Crosses the 8 fields with 2 characters into 16 cases. The character sits in the middle of the
  // value, where trimming the ends could not remove it.
  it.each(fields.flatMap(([name, send]) => ['\u0000', '\u0007'].map((c) => [name, c, send] as const)))(
    '%s refuses the control character %j',
    async (_name, char, send) => {
      const a = await send(char);
      expect(a.status).toBe(400);
    },
  );

  it.each(fields.flatMap(([name, send]) => ['\u202e', '\u200b'].map((c) => [name, c, send] as const)))(
    '%s stores the text without the invisible %j',
    async (name, char, send) => {
      const a = await send(char);
      expect(a.status).toBe(200);
      // The last word of the case name is the field, so 'feedback appVersion' gives appVersion and
      // the expected text is 'appVersion一'. The playlist case builds its value from 歌单 and needs
      // its own expectation.
      const key = name.split(' ').pop()!;
      expect(await a.stored!()).toBe(name === 'playlist name' ? '歌单一' : `${key}一`);
    },
  );

  // The same newline is accepted in feedback content and refused in a playlist name, so the
  // control character rule depends on whether a field may have several lines.
  it('keeps line breaks where a text has several lines, and names why a control character is refused', async () => {
    const fb = await call(
      t.app,
      'POST',
      '/api/glasses/app/feedbacks',
      { type: 'bug', content: '第一行\n第二行', images: [] },
      bob,
    );
    expect(fb.status).toBe(200);
    const pl = await call(t.app, 'POST', '/api/glasses/app/playlists', { name: '歌\n单' }, bob);
    expect([pl.status, pl.msg]).toEqual([400, '歌单名（name）不能包含控制字符']);
  });
});
