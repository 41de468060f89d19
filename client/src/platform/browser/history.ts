/**
 * Maps the browser's back action onto the page stack: one guard entry sits above the app's
 * own, so every back lands in `onBack`, which decides, and the guard is put back unless the app
 * is leaving.
 */
export function installBackKey(onBack: () => void): { leave(): void } {
  let leaving = false;
  let atGuard = true;
  window.history.replaceState({ quorvan: 'base' }, '');
  window.history.pushState({ quorvan: 'guard' }, '');
  window.addEventListener('popstate', (e) => {
    if (leaving) return;
    // A new fragment (a link opened in this tab) is an entry of its own, not one of ours: not a
    // back press. It becomes the guard, and the link is followed on its hashchange.
    if (!(e.state as { quorvan?: string } | null)?.quorvan) {
      window.history.replaceState({ quorvan: 'guard' }, '');
      atGuard = true;
      return;
    }
    atGuard = false;
    onBack();
    if (!leaving) {
      window.history.pushState({ quorvan: 'guard' }, '');
      atGuard = true;
    }
  });
  return {
    leave() {
      leaving = true;
      window.history.go(atGuard ? -2 : -1);
      // With nothing before the app in this tab, going back stays here: close the window instead.
      window.setTimeout(() => window.close(), 300);
    },
  };
}
