import fs from 'node:fs';
import path from 'node:path';
import { transform } from 'esbuild';
import type { Plugin } from 'vite';
import { BROWSER_TARGETS } from './targets.ts';
import { filesUnder } from './precompress.ts';

/** Calls the oldest targets lack, which no lowering of syntax mends. */
const LATE_CALLS: [RegExp, string][] = [
  [/\bObject\.hasOwn\(/, 'Object.hasOwn'],
  [/\bstructuredClone\(/, 'structuredClone'],
  [/\.findLast(Index)?\(/, 'findLast'],
];

/**
 * esbuild counts destructuring as missing before Safari 14.1 for one corner of it (found by the
 * conformance table, not met in built code); every Safari since 10 runs destructuring itself.
 */
const SAFARI_14_HAS = { destructuring: true };

function firstDifference(a: string, b: string): string {
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  return a.slice(Math.max(0, i - 30), i + 50).replace(/\s+/g, ' ');
}

/**
 * What in one built script the targets cannot run: calls they lack, and syntax they lack, which is
 * whatever esbuild, given the targets, would rewrite (or refuses, as top-level await) where it
 * leaves the same script as it is for the newest browsers.
 */
export async function pastTarget(code: string): Promise<string[]> {
  const faults = LATE_CALLS.filter(([re]) => re.test(code)).map(([, name]) => `calls ${name}`);
  try {
    const [asIs, lowered] = await Promise.all([
      transform(code, { loader: 'js', target: 'esnext', charset: 'utf8', logLevel: 'silent' }),
      transform(code, { loader: 'js', target: BROWSER_TARGETS, supported: SAFARI_14_HAS, charset: 'utf8', logLevel: 'silent' }),
    ]);
    if (asIs.code !== lowered.code) faults.push(`syntax past the targets near: ${firstDifference(asIs.code, lowered.code)}`);
  } catch (e) {
    const errors = (e as { errors?: { text: string }[] }).errors;
    faults.push(errors?.[0]?.text ?? String(e));
  }
  return faults;
}

/** Fails the build when a built script, the player page's and the worker's included, is past the targets. */
export function targetCheck(): Plugin {
  let outDir = '';
  return {
    name: 'quorvan-target-check',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = filesUnder(outDir).filter((f) => f.endsWith('.js'));
        const found = await Promise.all(files.map(async (f) => (await pastTarget(fs.readFileSync(f, 'utf8'))).map((fault) => `${path.relative(outDir, f)}: ${fault}`)));
        const faults = found.flat();
        if (faults.length) throw new Error(`built scripts past ${BROWSER_TARGETS.join(', ')}:\n  ${faults.join('\n  ')}`);
        console.log(`${files.length} built scripts run on ${BROWSER_TARGETS.join(', ')}`);
      },
    },
  };
}
