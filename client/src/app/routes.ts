/** Route names and the pages they open. */
export const routes: Readonly<Record<string, string>> = {
  main: 'index',
  login: 'login',
  course: 'course',
  zhibo: 'zhibo',
  tiku: 'tiku',
  ziliao: 'ziliao',
  wenda: 'wenda',
  ziliaodetail: 'ziliaodetail',
};
