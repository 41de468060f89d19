import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from '../src/settings';
import { envExample, readmeTable } from '../src/settingsDoc';

describe('settings', () => {
  it('should read the documented defaults from an empty environment', () => {
    const s = readSettings({});
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', seed: 'demo', pgPoolMax: 10, shutdownGraceMs: 8000, logLevel: 'info', logFormat: 'text', metricsToken: '', trustProxy: false, frameSources: ['https:', 'http:'] });
    expect(s.databaseUrl).toMatch(/data\/quorvan\.sqlite$/);
    expect(s.workers).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ['PORT', '80a', /PORT="80a".*whole number from 0 to 65535/],
    ['PORT', '70000', /PORT="70000"/],
    ['WORKERS', '-2', /WORKERS="-2".*from 1 to 64/],
    ['SEED', 'None', /SEED="None".*one of demo, none/],
    ['SEED', 'off', /SEED="off"/],
    ['DATABASE_URL', 'postgresql//db.example/quorvan', /DATABASE_URL="postgresql\/\/db\.example\/quorvan".*postgres:\/\//],
    ['DATABASE_URL', 'mysql://u:pw@db/q', /DATABASE_URL="mysql:\/\/u:\*\*\*@db\/q"/],
    ['IMAGE_HOST', 'https://img.example; script-src *', /IMAGE_HOST="https:\/\/img\.example; script-src \*".*http\(s\) address/],
    ['API_BASE', "https://api.example 'unsafe-eval'", /API_BASE=/],
    ['PLAYER_HOST', 'javascript:alert(1)', /PLAYER_HOST=/],
    ['FRAME_SOURCES', "https: ;script-src 'unsafe-inline'", /FRAME_SOURCES=/],
    ['CLIENT_ORIGINS', 'https://a.example;https://b.example', /CLIENT_ORIGINS=/],
    ['LOG_LEVEL', 'verbose', /LOG_LEVEL="verbose".*silent, error, warn, info, debug/],
    ['LOG_FORMAT', 'xml', /LOG_FORMAT="xml"/],
    ['TZ_DAYS', 'Asia/Shangai', /TZ_DAYS="Asia\/Shangai".*time zone/],
    ['PG_POOL_MAX', '0', /PG_POOL_MAX="0"/],
    ['SHUTDOWN_GRACE_MS', '8s', /SHUTDOWN_GRACE_MS="8s"/],
    ['MAX_DEVICES', '3.5', /MAX_DEVICES="3.5"/],
    ['TRUST_PROXY', 'yes', /TRUST_PROXY="yes"/],
    ['REQUEST_TOKEN', 'qv 202', /REQUEST_TOKEN=/],
    ['METRICS_TOKEN', 'short', /METRICS_TOKEN="\(5 characters, not shown\)"/],
  ])('should refuse %s=%s with one line naming it, its value and what is allowed', (name, value, message) => {
    let error: unknown;
    try {
      readSettings({ [name]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const text = (error as Error).message;
    expect(text).toMatch(message);
    expect(text.split('\n')).toHaveLength(1);
    expect(text).toMatch(new RegExp(`^setting ${name}=.* is not allowed: it must be .+`));
  });

  it('should stop the server\'s start on a wrong setting with that one line and status 78', () => {
    const start = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env: { ...process.env, PORT: '80a', DATA_DIR: os.tmpdir() }, encoding: 'utf8', timeout: 30_000 });
    expect([start.status, start.stdout, start.stderr]).toEqual([78, '', 'setting PORT="80a" is not allowed: it must be a whole number from 0 to 65535\n']);
  });

  it('should name every wrong setting, each on its line, and never echo a password', () => {
    expect(() => readSettings({ PORT: 'x', SEED: 'yes', DEMO_PASSWORD: 'abc', DATABASE_URL: 'postgres//u:Hunter2@h/q' })).toThrow(
      /^(?=[\s\S]*PORT)(?=[\s\S]*SEED)(?=[\s\S]*DEMO_PASSWORD)(?![\s\S]*(abc|Hunter2))/,
    );
  });

  it.each([
    ['PORT', '0', { port: 0 }],
    ['DATABASE_URL', 'postgres://quorvan:s3cret@db.internal:5432/quorvan?sslmode=require', { databaseUrl: 'postgres://quorvan:s3cret@db.internal:5432/quorvan?sslmode=require' }],
    ['DATABASE_URL', 'postgres:///quorvan?host=/var/run/postgresql', { databaseUrl: 'postgres:///quorvan?host=/var/run/postgresql' }],
    ['FRAME_SOURCES', 'https://topics.example, *.forms.example', { frameSources: ['https://topics.example', '*.forms.example'] }],
    ['TRUST_PROXY', '10.0.0.0/8, 127.0.0.1', { trustProxy: '10.0.0.0/8, 127.0.0.1' }],
    ['IMAGE_HOST', 'https://img.example:8443/static', { imageHost: 'https://img.example:8443/static' }],
    ['PORT', '', { port: 8080 }],
  ])('should take %s=%s', (name, value, expected) => {
    expect(readSettings({ [name]: value })).toMatchObject(expected);
  });

  it('should read a .env file when there is one, the environment winning over it', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-env-')), '.env');
    fs.writeFileSync(file, '# the operator\'s own\nPORT=9090\nSEED=none\nLOG_FORMAT=json\n');
    const read = `import('./server/src/settings.ts').then((m) => { m.readEnvFile(process.argv[1]); const s = m.readSettings(); console.log(JSON.stringify([s.port, s.seed, s.logFormat])); })`;
    const { PORT: _port, LOG_FORMAT: _format, ...env } = process.env;
    const out = spawnSync(process.execPath, ['--import', 'tsx', '-e', read, file], { env: { ...env, SEED: 'demo' }, encoding: 'utf8' });
    expect(JSON.parse(out.stdout)).toEqual([9090, 'demo', 'json']);
    fs.rmSync(path.dirname(file), { recursive: true });
  });

  it('should have .env.example and the README list every setting with its default and meaning', () => {
    expect(fs.readFileSync('.env.example', 'utf8')).toBe(envExample());
    expect(fs.readFileSync('README.md', 'utf8')).toContain(readmeTable());
  });
});
