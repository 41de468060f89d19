export const START_PAGE = 'mainindex.html';
export const START_QUERY = 'language=zh_CN&skin=';

/**
 * Where the launch page forwards: the start page with its fixed query, then the launch query
 * and fragment; a launch without a query drops its fragment.
 */
export function forwardAddress(search: string, hash: string): string {
  const base = `${START_PAGE}?${START_QUERY}`;
  if (!search || search === '?') return base;
  return `${base}&${search.replace(/^\?/, '')}${hash}`;
}
