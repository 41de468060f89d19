/** Addresses and values the server hands the client at start, so one build runs anywhere. */
export interface RuntimeSettings {
  apiBase: string;
  imageHost: string;
  qelHost: string;
  liveHost: string;
  playerHost: string;
  token: string;
  consultPhone: string;
  /** The client's public address, ending in "/": shared links start with it. */
  publicUrl: string;
}

export const defaultSettings: RuntimeSettings = {
  apiBase: '',
  imageHost: '',
  qelHost: '',
  liveHost: '',
  playerHost: '',
  token: '',
  consultPhone: '',
  publicUrl: '',
};

/** Joins a relative path a reply names to the host it belongs to; full addresses pass unchanged. */
export function hostUrl(host: string, path: string): string {
  if (!path || /^(https?:|data:|blob:)/i.test(path)) return path;
  if (!host) return path.startsWith('/') ? path : `/${path}`;
  return host.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}
