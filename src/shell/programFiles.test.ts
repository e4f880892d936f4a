/*
 * Checks the upward search for the program's manifest against the real source tree, a made-up
 * bundle in a temporary folder, and a folder with no manifest above it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findProgramFiles } from './programFiles';

describe('the program finds its own files', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnolo-files-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('in the source tree: the built interface and the icon beside the sources', () => {
    const files = findProgramFiles();
    const root = path.resolve(import.meta.dirname, '..', '..');
    // The version is left out of the match, so a release does not break this test.
    expect(files).toMatchObject({ root, uiDir: path.join(root, 'dist', 'ui'), iconFile: path.join(root, 'src', 'shell', 'window', 'icon.png') });
    expect(fs.existsSync(files.iconFile)).toBe(true);
  });

  it('in a bundle: the nearest package.json of the program, past another package of that name without its files', () => {
    const app = path.join(dir, 'Varnolo with spaces', 'app');
    fs.mkdirSync(path.join(app, 'inner'), { recursive: true });
    // A complete manifest one level too high: its "wrong" paths would show up if the search went
    // past the nearest match.
    fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'varnolo', programFiles: { ui: 'wrong', icon: 'wrong.png' } }));
    // Right name but no programFiles, so the search must step over it, and 9.9.9 must not be
    // returned.
    fs.writeFileSync(path.join(app, 'inner', 'package.json'), JSON.stringify({ name: 'varnolo', version: '9.9.9' }));
    fs.writeFileSync(path.join(app, 'package.json'), JSON.stringify({ name: 'varnolo', version: '1.2.3', programFiles: { ui: 'ui', icon: 'icon.png' } }));
    expect(findProgramFiles(path.join(app, 'inner'))).toEqual({ root: app, version: '1.2.3', uiDir: path.join(app, 'ui'), iconFile: path.join(app, 'icon.png') });
  });

  it('says so when nothing describes them', () => {
    // Made beside `dir`, not inside it, because the complete manifest written there would be found
    // from below.
    const bare = fs.mkdtempSync(path.join(os.tmpdir(), 'varnolo-nofiles-'));
    try {
      // The temporary folder's parents hold no package.json of the program.
      expect(() => findProgramFiles(bare)).toThrow(/program files were not found.*Reinstall/);
    } finally {
      fs.rmSync(bare, { recursive: true, force: true });
    }
  });
});
