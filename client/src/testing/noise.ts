import { afterEach, vi } from 'vitest';

// A warning or error printed during a test means something went wrong that no assertion saw.
const noise: string[] = [];
for (const level of ['warn', 'error'] as const) {
  vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    noise.push(`${level}: ${args.map(String).join(' ')}`);
  });
}
afterEach(() => {
  if (noise.length) {
    const printed = noise.splice(0).join('\n');
    throw new Error(`unexpected console output:\n${printed}`);
  }
});
