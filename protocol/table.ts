/**
 * The shape of the endpoint table that client and server both import.
 *
 * A field written with a leading "$" is an identity field: the client fills it from the signed-in
 * identity (a value the caller passes under the bare name wins, so a screen can send an empty
 * token); every other field comes from the caller's values. On the wire the "$" is dropped.
 */
export type IdentityField = 'userid' | 'stuid' | 'uuid' | 'pgid' | 'token' | 'username' | 'reltableid';
export type FieldSpec = `$${IdentityField}` | (string & {});

export type Prefix = '/api/ZVKORI/' | '/api/zvk/';

export interface Endpoint {
  readonly name: string;
  readonly prefix: Prefix;
  /** Request variants by name; each is the complete field list in the order it is sent. */
  readonly variants: Readonly<Record<string, readonly FieldSpec[]>>;
}

/** The identity families, in the orders the screens send them. */
export const families = {
  usual: ['$userid', '$stuid', '$uuid', '$pgid', '$token', '$username', '$reltableid'],
  courseLists: ['$pgid', '$token', '$uuid', '$userid', '$username', '$stuid', '$reltableid'],
  chapterList: ['$pgid', '$token', '$uuid', '$userid', '$stuid', '$username', '$reltableid'],
  homeFeed: ['$pgid', '$uuid', '$token', '$userid', '$stuid', '$username', '$reltableid'],
  news: ['$userid', '$stuid', '$uuid', '$pgid', '$token'],
  wordList: ['$userid', '$stuid', '$uuid', '$pgid', '$token', '$username'],
  noticeCount: ['$userid', '$uuid', '$pgid'],
} as const satisfies Record<string, readonly FieldSpec[]>;

export function wireName(spec: FieldSpec): string {
  return spec.startsWith('$') ? spec.slice(1) : spec;
}

export function isIdentityField(spec: FieldSpec): spec is `$${IdentityField}` {
  return spec.startsWith('$');
}

export function endpointPath(e: Endpoint): string {
  return e.prefix + e.name;
}
