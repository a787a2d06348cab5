// The check that each of the phones' bundles carries the debug id of its source map.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { nativeDebugIdProblems } from './bundle.mjs';

/**
 * Both ids need the full 8-4-4-4-12 hex form: the check reports any other string as a missing
 * debug id before it reads the bundle.
 */
const ID = '7f87e4ad-21f5-423d-9817-f6081181e417';
const OTHER = 'ac6e1208-6fab-4aa6-ae99-f3f94ef046f7';

test('a bundle passes only with a map beside it whose debug id it carries', () => {
  /** @type {[string, string, object | null, string[]][]} */
  const cases = [
    ['bytecode with its id', `\u0000sentry-dbid-${ID}\u0000`, { debugId: ID }, []],
    ['JavaScript ending on its id', `x();\n//# debugId=${ID}\n`, { debugId: ID }, []],
    [
      'the id of another map',
      `sentry-dbid-${OTHER}`,
      { debugId: ID },
      [`carry the debug id ${ID}`],
    ],
    ['a map without an id', `sentry-dbid-${ID}`, { version: 3 }, ['has no debug id']],
    ['no map', `sentry-dbid-${ID}`, null, ['no readable source map']],
  ];
  for (const [what, code, map, wanted] of cases) {
    const dir = mkdtempSync(join(tmpdir(), 'kavelo-debug-ids-'));
    try {
      // The check only takes bundles with an `android` or `ios` folder in their path; without one,
      // each case would report that no bundle was found.
      mkdirSync(join(dir, '_expo', 'static', 'js', 'android'), { recursive: true });
      // The JavaScript case is named `.hbc` too, as the id is searched for in the bytes whatever
      // the extension.
      const bundle = join(dir, '_expo', 'static', 'js', 'android', 'index-1.hbc');
      writeFileSync(bundle, code);
      if (map) writeFileSync(`${bundle}.map`, JSON.stringify(map));
      const problems = nativeDebugIdProblems(dir);
      // Comparing the counts first makes an empty `wanted` reject any problem, and ensures
      // `problems[i]` exists below.
      assert.equal(problems.length, wanted.length, `${what}: ${problems.join('; ')}`);
      wanted.forEach((text, i) => assert.match(problems[i], new RegExp(text), what));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  // With no bundles to loop over, the missing-bundle message is the first entry.
  assert.match(
    nativeDebugIdProblems(mkdtempSync(join(tmpdir(), 'kavelo-empty-')))[0],
    /no Android/,
  );
});
