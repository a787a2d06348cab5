// The catalogues agree with one another and with the code: every language has every message with
// the same values to put in, nothing in them is left unused, and the compiled form is current.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';

import english from './messages/en-IN.json';
import hindi from './messages/hi-IN.json';

const SRC = join(__dirname, '..');

/** The names of the values a message puts in, as a sorted list. */
function valuesOf(message: string): string[] {
  const names = new Set<string>();
  const walk = (tokens: unknown): void => {
    if (!Array.isArray(tokens)) return;
    for (const token of tokens) {
      if (Array.isArray(token) && typeof token[0] === 'string') names.add(token[0]);
      else walk(token);
    }
  };
  walk(compileMessageOrThrow(message));
  return [...names].sort();
}

function codeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      return name === 'messages' || name === 'compiled' ? [] : codeFiles(path);
    }
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the message catalogues', () => {
  it('hold the same messages, each with the same values to put in', () => {
    expect(Object.keys(hindi).sort()).toEqual(Object.keys(english).sort());
    const differing = Object.entries(english).filter(
      ([id, text]) =>
        JSON.stringify(valuesOf(text)) !==
        JSON.stringify(valuesOf((hindi as Record<string, string>)[id]!)),
    );
    expect(differing).toEqual([]);
  });

  it('hold no message the code does not use', () => {
    const code = codeFiles(SRC)
      .map((path) => readFileSync(path, 'utf8'))
      .join('\n');
    // Ids the code builds from a prefix and a value: `gender.${g}`.
    const prefixes = [...code.matchAll(/`([a-zA-Z]+\.[a-zA-Z]*)\$\{/g)].map(([, p]) => p!);
    const unused = Object.keys(english).filter(
      (id) => !code.includes(`'${id}'`) && !prefixes.some((prefix) => id.startsWith(prefix)),
    );
    expect(unused).toEqual([]);
  });

  it('are compiled as they stand', () => {
    const run = spawnSync(process.execPath, ['scripts/compile-messages.mjs', '--check'], {
      cwd: join(SRC, '..'),
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});
