/*
 * Tests the address editor's checks and the address book model: loading, adding, changing, picking
 * and deleting entries. Replies are queued in the order the model sends its requests, and the
 * tests compare the methods sent to show which steps ran. A save can take several requests: the
 * address itself, then making it the default, then loading the list again.
 */
import { describe, expect, it } from 'vitest';
import { AddressBookModel, addressFormError } from '@/pages/mall/address';
import { makeContext, ok, settle } from '../context';

const entry = (id: number, isDefault = false) => ({
  id,
  name: `人${id}`,
  phone: '138',
  address: `路 ${id} 号`,
  isDefault,
});

describe('address editor checks', () => {
  // Name, phone and address are checked in that order and the first problem wins. The limits of
  // 32, 20 and 255 are themselves allowed. The last row counts UTF-16 units: 17 emoji of two units
  // each make 34, which is over 32.
  it.each([
    ['', '1', 'a', '请填写收件人'],
    ['名'.repeat(33), '1', 'a', '收件人最多 32 个字'],
    ['名'.repeat(32), '', 'a', '请填写联系电话'],
    ['n', '1'.repeat(21), 'a', '联系电话最多 20 位'],
    ['n', '1'.repeat(20), '', '请填写收货地址'],
    ['n', '1', '址'.repeat(256), '收货地址最多 255 个字'],
    ['n', '1', '址'.repeat(255), ''],
    ['😀'.repeat(17), '1', 'a', '收件人最多 32 个字'],
  ])('%s / %s / %s → "%s"', (name, phone, address, error) =>
    expect(addressFormError(name, phone, address)).toBe(error),
  );
});

describe('address book', () => {
  it('a new address in an empty book is preset default and made the default', async () => {
    const ctx = makeContext();
    ctx.platform.http.replyJson(200, ok({ list: [] }));
    const book = new AddressBookModel(ctx);
    book.onLoad({});
    book.onShow();
    await settle();
    expect([book.loadState, book.addLabel]).toEqual(['empty', '添加收货地址']);
    // Null means a new address, while an entry opens that one for editing. Because the book is
    // empty, the default switch is already on.
    book.openEditor(null);
    expect([book.makeDefault, book.editorTitle]).toEqual([true, '新增地址']);
    book.name = ' 王五 ';
    book.phone = '139';
    book.address = '杭州';
    // The first reply gives the new id, 31, which the model needs for the address of the default
    // request that follows.
    ctx.platform.http.replyJson(200, ok({ id: 31 })).replyJson(200, ok(null));
    ctx.platform.http.replyJson(200, ok({ list: [entry(31, true)] }));
    await book.save();
    // The first request is the load from onShow and is skipped, leaving those that the save sent.
    const sent = ctx.platform.http.requests
      .slice(1)
      .map((r) => `${r.method} ${new URL(r.url).pathname} ${r.body ?? ''}`);
    expect(sent).toEqual([
      'POST /api/glasses/app/addresses {"name":"王五","phone":"139","address":"杭州"}',
      'POST /api/glasses/app/addresses/31/default {}',
      'GET /api/glasses/app/addresses ',
    ]);
    expect([book.editorOpen, ctx.platform.ui.lastToast(), book.addLabel]).toEqual([
      false,
      '已保存',
      '新增地址',
    ]);
  });

  it('the default cannot be switched off on the default address; a 33-character name sends nothing', async () => {
    const ctx = makeContext();
    ctx.platform.http.replyJson(200, ok({ list: [entry(1, true), entry(2)] }));
    const book = new AddressBookModel(ctx);
    book.onShow();
    await settle();
    // Entry 1 is the current default, so the toggle must leave the switch on and explain why.
    book.openEditor(book.entries[0]!);
    book.toggleDefault();
    expect([book.makeDefault, book.formError]).toEqual([true, '默认地址只能挪到另一条上，不能取消']);
    book.name = 'x'.repeat(33);
    await book.save();
    // The one request is the first load: a 33-character name is stopped before anything is sent.
    expect([book.formError, ctx.platform.http.requests.length]).toEqual(['收件人最多 32 个字', 1]);
  });

  it('a failed default request after the save reloads the list, then shows its message', async () => {
    const ctx = makeContext();
    ctx.platform.http.replyJson(200, ok({ list: [entry(1, true), entry(2)] }));
    const book = new AddressBookModel(ctx);
    book.onShow();
    await settle();
    book.openEditor(book.entries[1]!);
    book.toggleDefault();
    // The PUT for the address succeeds and the POST for the default fails, so the save is half
    // done.
    ctx.platform.http.replyJson(200, ok(null)).replyJson(500, { code: 50000, msg: '设默认失败' });
    ctx.platform.http.replyJson(200, ok({ list: [entry(1, true), entry(2)] }));
    await book.save();
    // The closing GET shows the reload happens despite the failure, because the address itself was
    // already changed on the server.
    expect(ctx.platform.http.requests.map((r) => r.method)).toEqual(['GET', 'PUT', 'POST', 'GET']);
    // The editor stays open with the message; the reload must not wipe it.
    expect([book.editorOpen, book.formError]).toEqual([true, '设默认失败']);
  });

  it('picking mode hands the entry over once and goes back', async () => {
    const ctx = makeContext();
    // The checkout page is opened first, so that going back after the pick has a page to return
    // to.
    ctx.nav.open('/pages/mall/checkout?skuId=1');
    ctx.nav.open('/pages/mall/address?pick=1');
    ctx.platform.http.replyJson(200, ok({ list: [entry(4)] }));
    const book = new AddressBookModel(ctx);
    book.onLoad({ pick: '1' });
    book.onShow();
    await settle();
    book.tapEntry(book.entries[0]!);
    expect(ctx.nav.openRoutes()).toEqual(['pages/mall/checkout']);
    // The entry is handed over through the user store, where the checkout page can fetch it after
    // the address page is gone.
    expect(ctx.user.takePickedAddress()).toEqual({
      id: 4,
      name: '人4',
      phone: '138',
      address: '路 4 号',
      isDefault: false,
    });
    // Taking it also clears it, so an old pick cannot be applied a second time.
    expect(ctx.user.takePickedAddress()).toBeNull();
  });

  it('delete asks first; a refusal is toasted, a confirmation deletes and reloads', async () => {
    const ctx = makeContext();
    ctx.platform.http.replyJson(200, ok({ list: [entry(4)] }));
    const book = new AddressBookModel(ctx);
    book.onShow();
    await settle();
    // Answers are used in order: the first remove is declined, the second confirmed.
    ctx.platform.ui.modalAnswers = [false, true];
    await book.remove(book.entries[0]!);
    expect(ctx.platform.http.requests).toHaveLength(1);
    ctx.platform.http.replyJson(200, ok(null)).replyJson(200, ok({ list: [] }));
    await book.remove(book.entries[0]!);
    expect(ctx.platform.ui.modals[0]).toEqual({
      title: '删除地址',
      content: '删除「人4 138」？删的是默认地址时，最新一条会顶上。',
      confirmText: '删除',
    });
    // One DELETE for two calls of remove, followed by a reload that leaves the book empty.
    expect(ctx.platform.http.requests.map((r) => r.method)).toEqual(['GET', 'DELETE', 'GET']);
    expect(book.loadState).toBe('empty');
  });
});
