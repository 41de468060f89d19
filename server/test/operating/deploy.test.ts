import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Docker does not run on these machines: what can be checked without it is checked here, the unit
// by systemd's own verifier, the image and compose files by what they name.

const has = (command: string) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;

/** A Dockerfile's instructions, continuation lines joined, comments dropped. */
function instructions(file: string): { op: string; args: string }[] {
  const text = fs.readFileSync(file, 'utf8').replace(/\\\n/g, ' ');
  return text
    .split('\n')
    .filter((l) => l.trim() && !l.trim().startsWith('#'))
    .map((l) => {
      const [op, ...rest] = l.trim().split(/\s+/);
      return { op: op!.toUpperCase(), args: rest.join(' ') };
    });
}

describe('deploy/', () => {
  it.skipIf(!has('systemd-analyze'))('should have a systemd unit its verifier passes, and the verifier should catch a broken one', () => {
    const ok = spawnSync('systemd-analyze', ['verify', 'deploy/quorvan.service'], { encoding: 'utf8' });
    expect([ok.status, ok.stderr]).toEqual([0, '']);
    const broken = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'unit-')), 'quorvan.service');
    fs.writeFileSync(broken, fs.readFileSync('deploy/quorvan.service', 'utf8').replace(/^ExecStart=.*$/m, 'ExecStart=/usr/bin/no-such-node server.js'));
    expect(spawnSync('systemd-analyze', ['verify', broken], { encoding: 'utf8' }).status).not.toBe(0);
  });

  it('should have a unit that starts the server straight and stops it within its grace', () => {
    const unit = fs.readFileSync('deploy/quorvan.service', 'utf8');
    const start = /^ExecStart=\/usr\/bin\/node --import tsx (\S+)$/m.exec(unit);
    expect(start && fs.existsSync(start[1]!)).toBe(true);
    expect(Number(/^TimeoutStopSec=(\d+)$/m.exec(unit)![1]) * 1000).toBeGreaterThan(8000);
    expect(unit).toMatch(/^RestartPreventExitStatus=78$/m);
  });

  it('should build the image in stages and run it as a user, with its health on /healthz', () => {
    const steps = instructions('deploy/Dockerfile');
    const stages = steps.filter((s) => s.op === 'FROM');
    expect(stages.length).toBeGreaterThanOrEqual(2);
    const last = steps.slice(steps.lastIndexOf(stages.at(-1)!));
    const user = last.filter((s) => s.op === 'USER').at(-1);
    expect(user && !/^(root|0)(:|$)/.test(user.args)).toBe(true);
    expect(last.find((s) => s.op === 'HEALTHCHECK')?.args).toContain('/healthz');
    // What is copied from the build context, and from the build stage, is a part of the project.
    for (const copy of steps.filter((s) => s.op === 'COPY')) {
      const words = copy.args.split(/\s+/).filter((w) => !w.startsWith('--'));
      const sources = words.slice(0, -1);
      const fromStage = /--from=/.test(copy.args);
      for (const source of sources) {
        const inProject = fromStage ? source.replace(/^\/app\//, '') : source;
        if (inProject === 'node_modules' || inProject === 'client/dist' || inProject === '.') continue;
        expect(fs.existsSync(inProject), `${copy.args}: ${inProject}`).toBe(true);
      }
    }
    const cmd = JSON.parse(last.find((s) => s.op === 'CMD')!.args) as string[];
    const entry = cmd.at(-1)!;
    expect(fs.existsSync(entry)).toBe(true);
    expect(JSON.parse(fs.readFileSync('package.json', 'utf8')).scripts.serve).toBe(`exec ${cmd.join(' ')}`);
    const ignored = fs.readFileSync('.dockerignore', 'utf8').split('\n');
    expect(ignored).toEqual(expect.arrayContaining(['node_modules', '.env', 'data']));
  });

  it('should compose two servers behind the proxy on PostgreSQL, with what they name present', () => {
    const compose = fs.readFileSync('deploy/compose.yaml', 'utf8');
    expect(compose).toMatch(/dockerfile: deploy\/Dockerfile/);
    for (const [, file] of compose.matchAll(/- \.\/([\w.-]+):/g)) expect(fs.existsSync(path.join('deploy', file!))).toBe(true);
    const services = [...compose.matchAll(/^ {2}(\w+):$/gm)].map((m) => m[1]);
    expect(services).toEqual(expect.arrayContaining(['postgres', 'app1', 'app2', 'proxy']));
    const upstreams = [...fs.readFileSync('deploy/nginx.conf', 'utf8').matchAll(/^\s*server (\w+):8080/gm)].map((m) => m[1]);
    expect(upstreams).toEqual(['app1', 'app2']);
    expect(Number(/stop_grace_period: (\d+)s/.exec(compose)![1]) * 1000).toBeGreaterThan(8000);
  });
});
