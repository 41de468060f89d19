/**
 * Prints the code length of each output chunk whose name matches start, account or LoginView, then
 * its modules by rendered length, largest first and at most 400, with shortened paths.
 */
export function diag() {
  return {
    name: 'diag', apply: 'build', enforce: 'post',
    generateBundle(_o: unknown, bundle: Record<string, any>) {
      for (const [name, c] of Object.entries(bundle)) {
        if (c.type !== 'chunk' || !/start|account|LoginView/.test(name)) continue;
        const mods = Object.entries(c.modules as Record<string, { renderedLength: number }>).map(([id, m]) => [m.renderedLength, id.replace(/.*\/(node_modules|client)\//, '')] as const).sort((a, b) => b[0] - a[0]);
        console.log('\n==', name, c.code.length);
        for (const [n, id] of mods.slice(0, 400)) console.log(String(n).padStart(7), id);
      }
    },
  };
}
