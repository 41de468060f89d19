import DOMPurify from 'dompurify';

/** Server HTML made safe to render: no scripts, handlers, frames or forms. */
export function sanitize(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'iframe', 'object', 'embed'], FORBID_ATTR: ['style'] });
}
