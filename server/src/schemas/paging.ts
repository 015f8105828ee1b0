/** The paged-list query (`page`, `page_size`) and a numeric id in the path. */
import { Type } from 'typebox';
import { optionalQueryText, text } from './fields';

export const MAX_PAGE_SIZE = 50;

export const pageQuery = {
  page: optionalQueryText('page', '页码', { pattern: '^[1-9]\\d{0,5}$' }, '查询参数页码（page）需为正整数'),
  page_size: optionalQueryText(
    'page_size',
    '每页条数',
    { pattern: '^[1-9]\\d{0,2}$' },
    '查询参数每页条数（page_size）需为正整数',
  ),
};

/** Page number and size, the size capped; absent values give page 1 of 20. */
export function paging(query: { page?: string; page_size?: string }): {
  page: number;
  size: number;
  offset: number;
} {
  const page = Number(query.page ?? 1);
  const size = Math.min(Number(query.page_size ?? 20), MAX_PAGE_SIZE);
  return { page, size, offset: (page - 1) * size };
}

export const IdParams = Type.Object({
  id: text('编号', { pattern: '^[1-9]\\d{0,11}$' }, '编号（id）需为正整数'),
});

export const PagedList = <T extends Parameters<typeof Type.Array>[0]>(item: T) =>
  Type.Object({
    page: Type.Integer(),
    page_size: Type.Integer(),
    total: Type.Integer(),
    list: Type.Array(item),
  });
