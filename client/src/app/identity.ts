import { reactive } from 'vue';
import type { LocalStore } from './localStore';
import { identityKeys } from './localStore';

export const PGID = 141;

export interface IdentityFields {
  userid: string;
  stuid: string;
  reltableid: string;
  username: string;
  pgid: number;
  uuid: string;
}

/** The signed-in identity, held in memory for the life of the app. */
export class Identity {
  readonly fields: IdentityFields = reactive({ userid: '', stuid: '', reltableid: '', username: '', pgid: PGID, uuid: '' });

  /** Signed in when `userid` is neither empty nor a text that reads as zero. */
  isSignedIn(): boolean {
    const id = this.fields.userid.trim();
    return id !== '' && !(Number.isFinite(Number(id)) && Number(id) === 0);
  }

  restore(store: LocalStore, uuid: string): void {
    this.fields.userid = store.get('qeluserid') ?? '';
    this.fields.stuid = store.get('qelstuid') ?? '';
    this.fields.reltableid = store.get('qelreltableid') ?? '';
    this.fields.username = store.get('qelusername') ?? '';
    this.fields.pgid = PGID;
    this.fields.uuid = uuid;
  }

  /** A complete sign-in: the server's values as sent, and always an empty user name. */
  signIn(store: LocalStore, reply: { userid: string; stuid: string; reltableid: string }): void {
    Object.assign(this.fields, { userid: reply.userid, stuid: reply.stuid, reltableid: reply.reltableid, username: '' });
    store.set('qeluserid', reply.userid);
    store.set('qelstuid', reply.stuid);
    store.set('qelreltableid', reply.reltableid);
    store.set('qelusername', '');
  }

  signOut(store: LocalStore): void {
    Object.assign(this.fields, { userid: '', stuid: '', reltableid: '', username: '' });
    for (const key of identityKeys) store.remove(key);
    store.remove('qelwifivalue');
  }
}
