/*
 * Checks the pure helpers that turn raw feedback fields into labels, colours, hints and picture
 * addresses. They need no context or network: each table row gives the input and the exact output,
 * with the fallback and boundary cases beside the ordinary ones.
 */
import { describe, expect, it } from 'vitest';
import {
  attachmentLine,
  deviceModelText,
  excerpt,
  pictureUrl,
  statusBadge,
  typeBadge,
  typeHint,
} from '@/pages/feedback/feedback-types';

describe('feedback labels', () => {
  // Both 0 and 9 read as waiting: a status without a label of its own falls back to that one
  // instead of failing.
  it.each([
    [1, '处理中', 'var(--orvane-info)'],
    [2, '已修复', 'var(--orvane-success)'],
    [3, '已采纳', 'var(--orvane-gold)'],
    [4, '已关闭', 'var(--orvane-text-3)'],
    [0, '待处理', 'var(--orvane-warning)'],
    [9, '待处理', 'var(--orvane-warning)'],
  ])('status %i reads %s in %s', (status, label, color) => {
    expect(statusBadge(status)).toEqual({ label, color });
  });

  it.each([
    ['bug', 'BUG 提交', 'var(--orvane-danger)', 'var(--orvane-danger-soft)'],
    ['idea', '意见反馈', 'var(--orvane-info)', 'var(--orvane-info-soft)'],
    ['other', '意见反馈', 'var(--orvane-info)', 'var(--orvane-info-soft)'],
  ])('type %s reads %s in %s on %s', (type, label, color, background) => {
    expect(typeBadge(type)).toEqual({ label, color, background });
  });

  it.each([
    ['bug', '说说遇到的问题：什么时候、做了什么、出现了什么。有报错原文可以直接粘过来。'],
    ['idea', '说说你的建议或不满，具体到哪个页面、哪一步会更好。'],
  ] as const)('the %s hint', (type, hint) => {
    expect(typeHint(type)).toBe(hint);
  });

  // The v stands only before a version, the dot only between two parts, and with neither part the
  // whole line is empty, prefix included.
  it.each([
    ['1.0.11', 'Xiaomi 14', '提交时自动附带：v1.0.11 · Xiaomi 14'],
    ['1.0.11', '', '提交时自动附带：v1.0.11'],
    ['', 'Pixel', '提交时自动附带：Pixel'],
    ['', '', ''],
  ])('version "%s" and model "%s" attach "%s"', (version, model, line) => {
    expect(attachmentLine(version, model)).toBe(line);
  });

  it.each([
    ['Xiaomi', '14', 'Xiaomi 14'],
    ['', '14', '14'],
    ['Xiaomi', '', 'Xiaomi'],
    ['', '', ''],
  ])('brand "%s" model "%s" reads "%s"', (brand, model, text) => {
    expect(deviceModelText(brand, model)).toBe(text);
  });

  // The cut falls after 60 characters: 61 become 60 plus an ellipsis, while exactly 60 stay whole.
  // Surrounding spaces are dropped.
  it.each([
    ['字'.repeat(61), '字'.repeat(60) + '…'],
    ['字'.repeat(60), '字'.repeat(60)],
    ['  短  ', '短'],
  ])('excerpt of %s', (content, text) => {
    expect(excerpt(content)).toBe(text);
  });

  it.each([
    ['/uploads/a.png', 'http://api.test/uploads/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
  ])('picture %s is shown from %s', (address, url) => {
    expect(pictureUrl(address, 'http://api.test')).toBe(url);
  });
});
