export type FeedbackType = 'idea' | 'bug';

export interface Badge {
  label: string;
  color: string;
  background?: string;
}

/** Colours are the theme's tokens (styles/app.css), all readable on white and on their tints. */
export function typeBadge(type: string): Badge {
  return type === 'bug'
    ? { label: 'BUG 提交', color: 'var(--orvane-danger)', background: 'var(--orvane-danger-soft)' }
    : { label: '意见反馈', color: 'var(--orvane-info)', background: 'var(--orvane-info-soft)' };
}

const STATUSES: Record<number, Badge> = {
  1: { label: '处理中', color: 'var(--orvane-info)' },
  2: { label: '已修复', color: 'var(--orvane-success)' },
  3: { label: '已采纳', color: 'var(--orvane-gold)' },
  4: { label: '已关闭', color: 'var(--orvane-text-3)' },
};

/** Status of a feedback or of one handling record; anything unknown is still waiting. */
export function statusBadge(status: number): Badge {
  return STATUSES[status] ?? { label: '待处理', color: 'var(--orvane-warning)' };
}

export function typeHint(type: FeedbackType): string {
  return type === 'bug'
    ? '说说遇到的问题：什么时候、做了什么、出现了什么。有报错原文可以直接粘过来。'
    : '说说你的建议或不满，具体到哪个页面、哪一步会更好。';
}

/** What the form attaches by itself; empty when it knows neither. */
export function attachmentLine(appVersion: string, deviceModel: string): string {
  const parts = [appVersion ? `v${appVersion}` : '', deviceModel].filter((p) => p !== '');
  return parts.length ? `提交时自动附带：${parts.join(' · ')}` : '';
}

export function deviceModelText(brand: string, model: string): string {
  return [brand, model].filter((p) => p !== '').join(' ');
}

export const EXCERPT_LENGTH = 60;

export function excerpt(content: string): string {
  const text = content.trim();
  const chars = Array.from(text);
  return chars.length > EXCERPT_LENGTH ? `${chars.slice(0, EXCERPT_LENGTH).join('')}…` : text;
}

/** A picture address as the image element needs it: full addresses as they are, paths from the API origin. */
export function pictureUrl(address: string, apiOrigin: string): string {
  return /^https?:\/\//.test(address) ? address : apiOrigin + address;
}

export const LIST_URL = '/pages/feedback/list';
export const SUBMIT_URL = '/pages/feedback/submit';
export const MAX_SCREENSHOTS = 6;
export const CONTENT_MAX = 1000;
export const CONTACT_MAX = 64;
