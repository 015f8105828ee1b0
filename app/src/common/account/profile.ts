export const PROFILE_PATH = '/api/user/profile';
export const DEFAULT_AVATAR = '/static/avatar-default.png';

/** "未绑定" when empty; 11 characters keep 3 and 4; 8 or fewer "****"; others keep 2 and 2. */
export function maskPhone(phone: string): string {
  if (!phone) return '未绑定';
  if (phone.length === 11) return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
  if (phone.length <= 8) return '****';
  return `${phone.slice(0, 2)}****${phone.slice(-2)}`;
}
