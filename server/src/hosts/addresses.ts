/** A stored picture path on the configured image host; full addresses and an empty host leave it as it is. */
export function onImageHost(host: string, path: string): string {
  if (path === '' || /^https?:\/\//i.test(path) || host === '') return path;
  return host.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}
