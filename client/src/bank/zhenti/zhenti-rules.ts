/** `DoState` as its text; compared as a number, anything unknown counts as never done. */
export function doStateText(doState: string): string {
  const n = doState.trim() === '' ? NaN : Number(doState);
  if (n === 1) return '已做完';
  if (n === 2) return '未做完';
  return '未做过';
}

/** A finished paper always starts a new attempt; an unfinished or untouched one goes with its attempt id. */
export function paperUpid(doState: string, userPaperId: string): string {
  return doState.trim() !== '' && Number(doState) === 1 ? '0' : userPaperId;
}

export function zhenTiTitle(ptype: string): string {
  const n = Number(ptype);
  return n === 2 ? '历年真题' : n === 3 ? '模拟试题' : '';
}

export function zhenTiEmpty(ptype: string): string {
  const n = Number(ptype);
  if (n === 3) return '当前科目暂无模拟试题,敬请更新...';
  if (n === 2) return '当前科目暂无历年真题,敬请更新...';
  return '当前科目暂无试卷,敬请更新...';
}
