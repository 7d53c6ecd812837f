import type { InfiniteData } from '@tanstack/react-query';

import { get } from '../api';
import type { PageCursor } from '../records';

export const PAGE_SIZE = 30;

type Page = { next?: PageCursor | null };

/**
 * The shared part of a paged list's query: the first page without "before", each next one
 * with the cursor of the page before it, the end at the first page without `next`. A refresh
 * refetches every loaded page in order, each cursor taken from the page just fetched.
 */
export function pagedList<P extends Page, Item>(
  address: (query: string) => string,
  items: (page: P) => Item[],
) {
  return {
    queryFn: ({ pageParam }: { pageParam: PageCursor | undefined }) => {
      const before =
        pageParam === undefined ? '' : `&before=${encodeURIComponent(String(pageParam))}`;
      return get<P>(address(`limit=${PAGE_SIZE}${before}`));
    },
    initialPageParam: undefined as PageCursor | undefined,
    getNextPageParam: (last: P): PageCursor | undefined =>
      last?.next === null || last?.next === undefined || last.next === '' ? undefined : last.next,
    select: (data: InfiniteData<P, PageCursor | undefined>): Item[] =>
      data.pages.flatMap((page) => items(page) ?? []),
  };
}
