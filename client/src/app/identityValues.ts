import type { IdentityValues } from '../net/encode';
import type { Identity } from './identity';
import type { RuntimeSettings } from './runtimeSettings';
import { getToken } from './shared/getToken';

/** The identity fields a request carries, read at the moment it is built. */
export function identityValues(identity: Identity, settings: RuntimeSettings): IdentityValues {
  const f = identity.fields;
  return {
    userid: f.userid,
    stuid: f.stuid,
    uuid: f.uuid,
    pgid: f.pgid,
    token: getToken(settings, f.uuid),
    username: f.username,
    reltableid: f.reltableid,
  };
}
