// The page numbers of the reviews' page-number bar.

export interface Pagination {
  total_records?: unknown;
  records_per_page?: unknown;
  current_page?: unknown;
}

/** 1 to the number of pages when there is more than one page; none otherwise. */
export function pageNumbers(pagination: Pagination | undefined): number[] {
  const total = Number(pagination?.total_records);
  const perPage = Number(pagination?.records_per_page);
  if (!Number.isFinite(total) || !(perPage > 0) || total <= perPage) return [];
  return Array.from({ length: Math.ceil(total / perPage) }, (_, at) => at + 1);
}
