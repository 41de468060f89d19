// Writes .env.example and the README's table of settings from the settings' schema: npm run settings:doc
import fs from 'node:fs';
import { envExample, readmeTable } from '../server/src/settingsDoc';

fs.writeFileSync('.env.example', envExample());
const readme = fs.readFileSync('README.md', 'utf8');
const table = /\| Variable \| Default \| Meaning \|\n\|---\|---\|---\|\n(\|.*\|\n)*/;
if (!table.test(readme)) throw new Error('README.md has no table of settings to replace');
fs.writeFileSync('README.md', readme.replace(table, readmeTable()));
console.log('wrote .env.example and the README\'s table of settings');
