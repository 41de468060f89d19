import { benchServer } from './server';

const only = process.argv[2];
const lines: string[] = [];
if (!only || only === 'server') lines.push(...(await benchServer()));
if (!only || only === 'content') lines.push(...(await (await import('./content')).benchContent()));
if (!only || only === 'search') lines.push(...(await (await import('./search')).benchSearch()));
if (!only || only === 'workers') lines.push(...(await (await import('./workers')).benchWorkers()));
if (!only || only === 'handins') lines.push(...(await (await import('./handIns')).benchHandIns()));
if (!only || only === 'operating') lines.push(...(await (await import('./operating')).benchOperating()));
if (!only || only === 'bankhome') lines.push(...(await (await import('./bankHome')).benchBankHome()));
if (!only || only === 'client') lines.push(...(await (await import('./client')).benchClient()));
console.log(`\n${lines.join('\n')}\n`);
