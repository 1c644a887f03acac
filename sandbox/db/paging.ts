/**
 * Shapes a list and its total into a page answer, and turns a page number into LIMIT and OFFSET
 * with the same default size.
 */
export const PER_PAGE = 20

export interface Page<T> {
  data: T[]
  current_page: number
  last_page: number
  per_page: number
  total: number
}

/**
 * No rows still give last_page 1; 41 rows at 20 per page give 3.
 */
export function pageOf<T>(data: T[], total: number, page: number, perPage = PER_PAGE): Page<T> {
  return { data, current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total }
}

/** LIMIT and OFFSET of a 1-based page. */
export const window = (page: number, perPage = PER_PAGE): [number, number] => [perPage, (page - 1) * perPage]
