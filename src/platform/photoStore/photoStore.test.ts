/*
 * Exercises the phone photo store on a mocked file system, checking the paths it builds from an id
 * and the calls it makes with them.
 */
import { copyAsync, deleteAsync, getInfoAsync, makeDirectoryAsync } from 'expo-file-system/legacy';
import { photoStore } from './index';

// On phones a kept photo is a file of its own in the app's documents, copied from the camera's
// cache (which the system may clear), and found again by its id after a restart.

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///documents/',
  makeDirectoryAsync: jest.fn(async () => undefined),
  copyAsync: jest.fn(async () => undefined),
  deleteAsync: jest.fn(async () => undefined),
  getInfoAsync: jest.fn(async () => ({ exists: false })),
}));

// Clears the recorded calls but keeps the mock implementations, so getInfoAsync still answers that
// no file exists unless a case overrides it.
beforeEach(() => jest.clearAllMocks());

describe('the phone photo store', () => {
  it('copies the camera photo into the documents and opens the copy', async () => {
    await photoStore.keep('photo-1', 'file:///cache/ImagePicker/abc.jpg');
    expect(makeDirectoryAsync).toHaveBeenCalledWith('file:///documents/pending-photos/', {
      intermediates: true,
    });
    expect(copyAsync).toHaveBeenCalledWith({
      from: 'file:///cache/ImagePicker/abc.jpg',
      to: 'file:///documents/pending-photos/photo-1.jpg',
    });
    // Holds for one call only; the next lookup falls back to a missing file.
    jest.mocked(getInfoAsync).mockResolvedValueOnce({ exists: true } as never);
    expect(await photoStore.open('photo-1')).toBe('file:///documents/pending-photos/photo-1.jpg');
  });

  // The idempotent option is what lets the removal of a missing file pass without an error.
  it('opens nothing for a photo that is gone, and removes one that is gone without a fault', async () => {
    expect(await photoStore.open('photo-2')).toBeNull();
    await photoStore.remove('photo-2');
    expect(deleteAsync).toHaveBeenCalledWith('file:///documents/pending-photos/photo-2.jpg', {
      idempotent: true,
    });
  });

  // Ids may hold only word characters and hyphens, so a slash or a dot is enough to be refused.
  it.each(['../userInfo', 'a/b', ''])('refuses the id %p, which could leave its folder', async (id) => {
    await expect(photoStore.keep(id, 'file:///x.jpg')).rejects.toThrow();
    await expect(photoStore.remove(id)).rejects.toThrow();
    // Creating the folder is not checked here, because keep does that before it validates the id.
    expect(copyAsync).not.toHaveBeenCalled();
    expect(deleteAsync).not.toHaveBeenCalled();
  });
});
