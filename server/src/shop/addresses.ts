/** Shipping addresses: their fields as a request gives them, and the cleaned form that is stored. */
import { badRequest } from '../envelope';
import { text } from '../schemas/fields';

/** Most addresses one user may keep. */
export const MAX_ADDRESSES = 50;

export const AddressFields = {
  name: text('收件人', { maxLength: 32 }, '收件人（name）最多 32 个字'),
  phone: text('联系电话', { maxLength: 20 }, '联系电话（phone）最多 20 位'),
  address: text('收货地址', { maxLength: 255 }, '收货地址（address）最多 255 个字'),
};
/** Trimmed fields, each required non-empty. */
export function cleanAddress(body: { name: string; phone: string; address: string }) {
  const out = { name: body.name.trim(), phone: body.phone.trim(), address: body.address.trim() };
  if (!out.name) throw badRequest('请填写收件人');
  if (!out.phone) throw badRequest('请填写联系电话');
  if (!out.address) throw badRequest('请填写收货地址');
  return out;
}
