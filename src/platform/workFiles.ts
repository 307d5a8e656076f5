import type { WorkFiles } from './types';

/**
 * The work folder of the images handed to the share sheet (a receipt, an invitation): each is
 * deleted once the sheet has answered, and the folder is purged with a user's other files.
 */
export const SHARED_IMAGES_FOLDER = 'shared';

/**
 * Work files held in memory: on the web, nothing of an identity photo is written to the disk
 * (no IndexedDB, no origin storage); a reload loses them, and the flow then asks for new photos.
 */
export function memoryWorkFiles(store = new Map<string, Blob>()): WorkFiles & { readonly store: Map<string, Blob> } {
  return {
    store,
    async write(path, data) {
      store.set(path, data);
    },
    async read(path) {
      const b = store.get(path);
      if (!b) throw new Error(`no work file ${path}`);
      return b;
    },
    async delete(path) {
      store.delete(path);
    },
    async deleteFolder(folder) {
      const prefix = folder.replace(/\/$/, '') + '/';
      for (const k of [...store.keys()]) if (k.startsWith(prefix)) store.delete(k);
    },
  };
}
