import type { EndpointKey } from '@protocol/endpoints';
import type { FieldValues } from '../../net/encode';
import type { PageParams } from '../../platform/types';
import { param } from '../../app/screenDeps';

/** Where an attempt's questions come from. */
export type AttemptSource = 'KaoShi' | 'ChapterKaoShi' | 'RandomQuestion' | 'CuoTiBen';

export interface LoadRequest {
  key: EndpointKey;
  variant: string;
  values: FieldValues;
}

/** The one-question player's sources by `pagetype`; anything unknown plays a chapter. */
export function sourceOfPagetype(pagetype: string): AttemptSource {
  if (pagetype === 'zns') return 'RandomQuestion';
  if (pagetype === 'zt_ctb') return 'CuoTiBen';
  return 'ChapterKaoShi';
}

/** The load request of a source, filled from the screen's page parameters. */
export function loadRequest(source: AttemptSource, params: PageParams): LoadRequest {
  const p = (name: string) => param(params, name);
  switch (source) {
    case 'KaoShi':
    case 'ChapterKaoShi':
      return { key: source, variant: 'default', values: { pid: p('pid'), upid: p('upid'), ptype: p('ptype') } };
    case 'RandomQuestion':
      // A random set is always new: the client cannot continue one.
      return { key: source, variant: 'default', values: { projectid: p('projectid'), subjectid: p('kemuid'), ptype: p('ptype'), dostate: 0 } };
    case 'CuoTiBen':
      return {
        key: source,
        variant: 'questionMode',
        values: { projectid: p('projectid'), subjectid: p('kemuid'), ptype: p('ptype'), dotype: 1, upid: p('upid') },
      };
  }
}
