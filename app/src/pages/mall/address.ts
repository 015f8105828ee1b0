/*
 * Holds the shipping addresses of the user together with the form that edits them. Each show calls
 * load, which replaces entries as a whole; save and remove call it again after a successful write
 * instead of patching rows. The editor's fields are shared state: openEditor fills them, save
 * trims and checks them, and send writes them and, when needed, makes the entry the default. In
 * picking mode a tapped entry goes to ctx.user for the checkout and the page closes, so the editor
 * is not opened by that tap.
 */
import type { AppContext } from '@/app-context';
import { confirmDiscard } from '@/common/discard';
import { isJsonObject, readBool, readInt, readList, readString, type JsonObject } from '@/common/http';
import { confirmThenDelete, toast, whileBusy, type LoadState } from '@/common/page-kit';
import type { PageModel } from '@/runtime/page-model';
import type { RouteQuery } from '@/runtime/route-url';

export interface AddressEntry {
  id: number;
  name: string;
  phone: string;
  address: string;
  isDefault: boolean;
}

/**
 * The limits are inclusive: a name of 32 units passes and one of 33 is refused. They apply to the
 * text as passed in, which save has already trimmed.
 */
export const NAME_MAX = 32;
export const PHONE_MAX = 20;
export const ADDRESS_MAX = 255;

function entryOf(item: JsonObject): AddressEntry {
  return {
    id: readInt(item, 'id'),
    name: readString(item, 'name'),
    phone: readString(item, 'phone'),
    address: readString(item, 'address'),
    isDefault: readBool(item, 'isDefault'),
  };
}

/** The editor's checks in order; "" when the fields pass. Lengths count UTF-16 code units. */
export function addressFormError(name: string, phone: string, address: string): string {
  // The first failing check decides the message, so with both name and phone empty only the name
  // is asked for. Nothing is trimmed here; a name of blanks would pass if the caller did not trim
  // it.
  if (name === '') return '请填写收件人';
  if (name.length > NAME_MAX) return `收件人最多 ${NAME_MAX} 个字`;
  if (phone === '') return '请填写联系电话';
  if (phone.length > PHONE_MAX) return `联系电话最多 ${PHONE_MAX} 位`;
  if (address === '') return '请填写收货地址';
  if (address.length > ADDRESS_MAX) return `收货地址最多 ${ADDRESS_MAX} 个字`;
  return '';
}

/** The shipping-address book, `pages/mall/address`, managing or (pick=1) picking for a checkout. */
export class AddressBookModel implements PageModel {
  entries: AddressEntry[] = [];
  loadState: LoadState = 'loading';
  errorMsg = '';
  picking = false;
  editorOpen = false;
  /**
   * The id under edit, or 0 while the editor holds a new address. It decides between PUT and POST
   * in send.
   */
  editingId = 0;
  name = '';
  phone = '';
  address = '';
  makeDefault = false;
  formError = '';
  busy = false;

  constructor(private readonly ctx: AppContext) {}

  get addLabel(): string {
    return this.entries.length > 0 ? '新增地址' : '添加收货地址';
  }

  get editorTitle(): string {
    return this.editingId > 0 ? '编辑地址' : '新增地址';
  }

  onLoad(query: RouteQuery): void {
    this.picking = query.pick === '1';
  }

  onShow(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.loadState = 'loading';
    const res = await this.ctx.api.apiGet('/app/addresses');
    if (!res.ok) {
      // A failed load also empties the list, so editingIsDefault finds no default entry until a
      // load succeeds.
      this.entries = [];
      this.loadState = 'error';
      this.errorMsg = res.msg;
      this.ctx.log.info(`GET /addresses 失败 msg=${res.msg}`);
      return;
    }
    // Items that are not objects are dropped before mapping, so a list holding nothing else ends
    // as 'empty'.
    this.entries = readList(res.data, 'list').filter(isJsonObject).map(entryOf);
    this.errorMsg = '';
    this.loadState = this.entries.length === 0 ? 'empty' : 'ready';
    this.ctx.log.info(`GET /addresses ok count=${this.entries.length} firstId=${this.entries[0]?.id ?? 0}`);
  }

  /** The body of an entry: picks it for the checkout, or opens it for editing. */
  tapEntry(entry: AddressEntry): void {
    if (!this.picking) {
      this.openEditor(entry);
      return;
    }
    this.ctx.user.setPickedAddress({
      id: entry.id,
      name: entry.name,
      phone: entry.phone,
      address: entry.address,
      isDefault: entry.isDefault,
    });
    // The address has to be stored before going back, because the checkout looks for it when it
    // shows again.
    this.ctx.nav.back();
  }

  /** The editor's fields as opened, to tell unsaved input. */
  private openedForm = '';

  /**
   * An array in JSON keeps the field borders visible, so moving a digit from the name to the phone
   * still counts as a change.
   */
  private formText(): string {
    return JSON.stringify([this.name, this.phone, this.address, this.makeDefault]);
  }

  get editorDirty(): boolean {
    // The comparison is with the opening values, so text typed and then restored does not count as
    // dirty.
    return this.editorOpen && !this.busy && this.formText() !== this.openedForm;
  }

  /** The back key on the open editor: closes it, asking first when something was typed. */
  async editorBack(): Promise<void> {
    if (this.editorDirty && !(await confirmDiscard(this.ctx.platform.ui))) return;
    this.closeEditor();
  }

  openEditor(entry: AddressEntry | null): void {
    this.editingId = entry?.id ?? 0;
    this.name = entry?.name ?? '';
    this.phone = entry?.phone ?? '';
    this.address = entry?.address ?? '';
    // The first address of an empty book starts out as the default; further new ones start without
    // it.
    this.makeDefault = entry ? entry.isDefault : this.entries.length === 0;
    this.formError = '';
    this.editorOpen = true;
    // This snapshot comes after the fields are filled. Taken earlier, it would hold the previous
    // entry's text and the fresh editor would count as dirty at once.
    this.openedForm = this.formText();
  }

  setField(field: 'name' | 'phone' | 'address', value: string): void {
    this[field] = value;
  }

  closeEditor(): void {
    this.editorOpen = false;
  }

  private editingIsDefault(): boolean {
    // Looks at the loaded entry rather than at makeDefault, which the toggle itself changes.
    return this.editingId > 0 && this.entries.some((e) => e.id === this.editingId && e.isDefault);
  }

  toggleDefault(): void {
    // Only switching off the stored default is refused. A new address, or an entry that is not the
    // default, can be toggled both ways.
    if (this.makeDefault && this.editingIsDefault()) {
      this.formError = '默认地址只能挪到另一条上，不能取消';
      return;
    }
    this.makeDefault = !this.makeDefault;
  }

  async save(): Promise<void> {
    if (this.busy) return;
    // The trimmed copies are checked and sent, while the fields keep what was typed if the save is
    // refused.
    const body = { name: this.name.trim(), phone: this.phone.trim(), address: this.address.trim() };
    const problem = addressFormError(body.name, body.phone, body.address);
    if (problem !== '') {
      this.formError = problem;
      return;
    }
    const saved = await whileBusy(this, () => this.send(body));
    if (!saved) return;
    this.editorOpen = false;
    toast(this.ctx, '已保存', 'success');
    await this.load();
  }

  /** The save and, when asked for, the default; every failure lands in the form error line. */
  private async send(body: { name: string; phone: string; address: string }): Promise<boolean> {
    const wasDefault = this.editingIsDefault();
    const editing = this.editingId > 0;
    const res = editing
      ? await this.ctx.api.apiPut(`/app/addresses/${this.editingId}`, body)
      : await this.ctx.api.apiPost('/app/addresses', body);
    if (!res.ok) {
      this.formError = res.msg;
      return false;
    }
    const savedId = editing ? this.editingId : readInt(res.data, 'id');
    // The default takes a second request, made only when it changes: editing the entry that is
    // already the default sends just the PUT, while a new address marked as default sends its POST
    // and then the default one. A new entry's id comes from the first answer.
    if (this.makeDefault && !wasDefault && savedId > 0) {
      const def = await this.ctx.api.apiPost(`/app/addresses/${savedId}/default`, {});
      if (!def.ok) {
        this.busy = false;
        await this.load();
        this.formError = def.msg;
        return false;
      }
    }
    return true;
  }

  async remove(entry: AddressEntry): Promise<void> {
    const ask = {
      title: '删除地址',
      content: `删除「${entry.name} ${entry.phone}」？删的是默认地址时，最新一条会顶上。`,
    };
    if (await confirmThenDelete(this.ctx, ask, `/app/addresses/${entry.id}`)) await this.load();
  }
}

export function createModel(ctx: AppContext): AddressBookModel {
  return new AddressBookModel(ctx);
}
