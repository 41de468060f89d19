import type { ScreenDeps } from '../../app/screenDeps';

export const QR_IMAGE = 'wxewm.jpg';

/** Consultation: the phone number, dialled at a tap without asking, and the WeChat QR code. */
export class ZiXun {
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  get consultPhone(): string {
    return this.#d.settings.consultPhone;
  }

  phoneClick(): void {
    this.#d.platform.device.dial(this.consultPhone);
  }
}
