/** The flag values replies are made of. */
export const ok = { verification: '1' } as const;
export const refused = { verification: '0' } as const;

export const login = {
  success: 'success',
  fail: 'fail',
  islock: 'islock',
  empty: 'empty',
} as const;

export const imei = { ok: 'imeimin', tooManyDevices: 'imeimax' } as const;

export const result = {
  success: 'success',
  fail: 'fail',
  mobileExists: 'mobileisexist',
  usernameExists: 'usernameisexist',
  codeError: 'codeerror',
  tooSoon: 'toosoon',
  dailyCap: 'dailycap',
  alreadyMine: 'isresult',
  boundElsewhere: 'haveresult',
} as const;

/** The answer of an endpoint that is not built yet: nothing to show, so no screen waits. */
export function nothingYet(accepted: boolean) {
  return { verification: accepted ? '1' : '0', ishave: 'no', list: [] };
}

/** `msg` of the daily check-in: recorded now, or the day had one already. */
export const daka = { success: 'success', already: 'isdaka' } as const;
