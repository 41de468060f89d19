/*
 * Holds the personal centre's state: one row of user information from the server and a Wi-Fi
 * toggle kept in the local store. Loading reads the toggle at once and then asks for the row, so
 * the toggle does not depend on the reply. The remaining actions open other pages, dial the
 * consultation number after a confirmation, or sign out.
 */
import { reactive } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import type { LoadStatus, ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, text } from '../../platform/rowSet';

export const PLACEHOLDER_ICON = 'images/kec_10.png';

type InfoColumn = 'fName' | 'fIcon' | 'fRelation' | 'fDayNum';

/** The personal centre, tab 3 of the main tab screen. */
export class Melist {
  /**
   * Holds one row after a reply with data and none after a reply without.
   */
  readonly myInfoData = new RowSet<InfoColumn>();
  readonly state = reactive({ wifiOnly: false, status: 'loading' as LoadStatus });
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  get consultPhone(): string {
    return this.#d.settings.consultPhone;
  }

  modelLoad(): void {
    this.state.wifiOnly = this.#d.store.wifiOnly();
    this.state.status = 'loading';
    this.#d.api.send('Personal', {}, {}, (r) => this.#personal(r), () => (this.state.status = 'failed'));
  }

  wifiSwitchChange(on: boolean): void {
    this.state.wifiOnly = on;
    this.#d.store.set('qelwifivalue', on ? '1' : '0');
  }

  scctlsClick(): void {
    this.#d.platform.router.open('scctls');
  }

  xxbgClick(): void {
    this.#d.platform.router.open('xxbg');
  }

  wdbjClick(): void {
    this.#d.platform.router.open('wdbj');
  }

  kaoshiriqiClick(): void {
    this.#d.platform.router.open('kaoshiriqi');
  }

  relationClick(): void {
    this.#d.platform.router.open('userRelation');
  }

  async phoneClick(): Promise<void> {
    if (await this.#d.platform.ui.confirm('是否拨打电话', '提示')) this.#d.platform.device.dial(this.consultPhone);
  }

  /**
   * Signs out locally before the login page opens; no request is sent.
   */
  logoutClick(): void {
    this.#d.identity.signOut(this.#d.store);
    this.#d.platform.router.open('login');
  }

  /**
   * The status turns ready before the checks, so a refused or empty reply also ends the loading
   * state.
   */
  #personal(r: ReplyObject): void {
    this.state.status = 'ready';
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    if (text(r.ishave) !== 'yes') return this.myInfoData.clear();
    // A relation value that is missing or not a number becomes '0', as `Number` gives 0 or NaN and
    // `|| 0` covers both.
    this.myInfoData.replace([
      { fName: text(r.username), fIcon: text(r.icon) || PLACEHOLDER_ICON, fRelation: String(Number(text(r.isrelation)) || 0), fDayNum: text(r.dakanum) },
    ]);
  }
}
