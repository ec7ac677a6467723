import {
  copyAsync,
  deleteAsync,
  documentDirectory,
  getInfoAsync,
  makeDirectoryAsync,
} from 'expo-file-system/legacy';
import type { PhotoStore } from './types';

// On phones the photos lie as files in a folder of the app's documents, which the system neither
// clears like a cache nor backs up apart from the app. Only the id is handed out for keeping:
// the documents folder's own path may change between runs on iOS, so the file's address is
// formed anew each time it is opened.

const FOLDER = 'pending-photos/';

function folder(): string {
  if (!documentDirectory) throw new Error('no documents folder on this device');
  return documentDirectory + FOLDER;
}

/** Ids are the app's own; anything that could leave the folder is refused. */
function fileOf(id: string): string {
  if (!/^[\w-]+$/.test(id)) throw new Error('not a photo id');
  return `${folder()}${id}.jpg`;
}

export const photoStore: PhotoStore = {
  async keep(id, uri) {
    await makeDirectoryAsync(folder(), { intermediates: true });
    await copyAsync({ from: uri, to: fileOf(id) });
  },
  async open(id) {
    const file = fileOf(id);
    const info = await getInfoAsync(file);
    return info.exists ? file : null;
  },
  async remove(id) {
    await deleteAsync(fileOf(id), { idempotent: true });
  },
};
