import { settingSpecs } from './settingsSchema';

/** `.env.example`: every setting, commented out at its default, with what it means and may be. */
export function envExample(): string {
  const head = [
    '# The server\'s settings. Copy to .env (npm start and npm run serve read it; the environment wins)',
    '# and uncomment what you change. Made by `npm run settings:doc` from server/src/settingsSchema.ts.',
  ];
  const blocks = settingSpecs.map((s) => [`# ${s.meaning.replace(/`/g, '')}`, `# Allowed: ${s.allowed}.`, `#${s.name}=${s.default}`].join('\n'));
  return [head.join('\n'), ...blocks].join('\n\n') + '\n';
}

/** The README's table of settings. */
export function readmeTable(): string {
  const rows = settingSpecs.map((s) => `| \`${s.name}\` | ${s.defaultText ?? `\`${s.default}\``} | ${s.meaning} |`);
  return ['| Variable | Default | Meaning |', '|---|---|---|', ...rows].join('\n') + '\n';
}
