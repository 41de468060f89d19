import { reactive } from 'vue';
import { param, type ScreenDeps } from '../../app/screenDeps';
import type { ShareContent, ShareResult, ShareTarget } from '../../platform/types';

/** The start page with its fixed query; a shared link opens the material through the login gate. */
const START = 'mainindex.html?language=zh_CN&skin=';

/**
 * What stands for a material's detail screen when it is shared: its deep link, absolute, so that
 * it still leads somewhere once pasted into a chat. The material rides in the query too, for the
 * target that gets the address without its fragment.
 */
export function screenAddress(publicUrl: string, fid: string): string {
  const id = encodeURIComponent(fid);
  return `${publicUrl}${START}&zlid=${id}#/ziliaodetail?fid=${id}`;
}

/** Without the fragment, as Qzone gets it. */
export function withoutFragment(address: string): string {
  const i = address.indexOf('#');
  return i < 0 ? address : address.slice(0, i);
}

export const SHARE_BUTTONS: { target: ShareTarget; label: string }[] = [
  { target: 'qzone', label: 'QQ空间' },
  { target: 'qq', label: 'QQ' },
  { target: 'wechat', label: '微信' },
  { target: 'moments', label: '朋友圈' },
];

/** The share request of each target for a material of this name at this address. */
export function shareContent(target: ShareTarget, name: string, address: string): ShareContent {
  switch (target) {
    case 'qzone':
      return { title: name, description: 'Brelmor建工', link: withoutFragment(address), image: address };
    case 'qq':
      return { title: name, description: '分享到qq', link: address, image: address };
    case 'wechat':
    case 'moments':
      return { title: name, description: '分享到微信', link: address, image: address };
  }
}

/** The result alert's text: the outcome as JSON. */
export function resultText(target: ShareTarget, result: Exclude<ShareResult, 'cancel'>): string {
  return JSON.stringify({ target, result });
}

/** The share button's pop-over of the two material pages and what its four buttons do. */
export class MaterialShare {
  readonly state = reactive({ open: false });
  readonly buttons = SHARE_BUTTONS;
  readonly #d: ScreenDeps;
  readonly #name: () => string;

  constructor(deps: ScreenDeps, name: () => string) {
    this.#d = deps;
    this.#name = name;
  }

  shareBtnClick(): void {
    this.state.open = !this.state.open;
  }

  overlayClick(): void {
    this.state.open = false;
  }

  async shareClick(target: ShareTarget): Promise<void> {
    this.state.open = false;
    const { ui, device } = this.#d.platform;
    const content = shareContent(target, this.#name(), screenAddress(this.#d.settings.publicUrl, param(this.#d.params, 'fid')));
    if (target === 'qq') await ui.message(content.link);
    // A share service that throws has failed as surely as one that says so.
    const result = await device.share(target, content).catch((): ShareResult => 'fail');
    // A share the user let go reports neither success nor failure.
    if (result !== 'cancel') await ui.message(resultText(target, result));
  }
}
