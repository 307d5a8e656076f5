/*
 * Runs the purge and the share sheet against a platform kept in memory, whose files map shows what
 * is left on the phone. The first group fills the map, purges and compares the paths; the second
 * looks into it during a share and after it.
 */
import { installPlatform, platform } from '#/platform';
import { createMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { purgeUserFiles } from './userFiles';

const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' });

/** What a run killed half-way leaves: two card photos, a shared receipt, and a file of no user. */
function phoneWithLeftovers(): MemoryPlatform {
  const p = createMemoryPlatform();
  for (const path of ['kyc/front_1.jpg', 'kyc/back_2_ocr.jpg', 'shared/recu-kolvardi-R1.png', 'other/keep.bin'])
    p.files.set(path, jpeg());
  installPlatform(p);
  return p;
}

describe('the purge of user files', () => {
  it('deletes the identity photos and the shared images, nothing else', async () => {
    const p = phoneWithLeftovers();
    await purgeUserFiles();
    expect([...p.files.keys()]).toEqual(['other/keep.bin']);
  });

  it('goes on past a folder it cannot delete, and never fails', async () => {
    const p = phoneWithLeftovers();
    // Taken before the replacement is installed, so that the wrapper passes other folders on to
    // the original instead of calling itself. The spread copies the reference to the files map, so
    // p still shows the result.
    const files = platform().workFiles;
    installPlatform({
      ...p,
      workFiles: {
        ...files,
        deleteFolder: (f) => (f === 'kyc' ? Promise.reject(new Error('busy')) : files.deleteFolder(f)),
      },
    });
    await expect(purgeUserFiles()).resolves.toBeUndefined();
    expect([...p.files.keys()]).toEqual(['kyc/front_1.jpg', 'kyc/back_2_ocr.jpg', 'other/keep.bin']);
  });
});

describe('an image handed to the share sheet', () => {
  it.each([
    ['answered', () => {}],
    ['failed', () => Promise.reject(new Error('no app'))],
  ])('lies in the shared folder while the sheet is up, and is gone once it has %s', async (_n, answer) => {
    const p = createMemoryPlatform();
    const seen: string[][] = [];
    p.shareSheetAnswer = async () => {
      // Copies the paths at that moment, since the map changes once the sheet has answered.
      seen.push([...p.files.keys()]);
      await answer();
    };
    // The rejection is swallowed because only the state of the folder matters here.
    await p.share.shareImage(new Blob([new Uint8Array([1])]), 'recu-kolvardi-R1').catch(() => {});
    expect(seen).toEqual([['shared/recu-kolvardi-R1.png']]);
    expect([...p.files.keys()]).toEqual([]);
  });
});
