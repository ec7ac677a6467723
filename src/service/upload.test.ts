/*
 * Checks the form and uniqueness of photo keys and how an uploader reports success and failure
 * through a mock client. createUploader reads the installed settings even when given a client, so
 * they must be installed first.
 */
import { createUploader, objectKey } from './upload';

describe('object keys', () => {
  it('keeps the prefix, the 13-digit time and ".jpg", with a random part before it', () => {
    expect(objectKey('sign/', 1712345678901, () => '9f3c2a7e')).toBe('sign/1712345678901-9f3c2a7e.jpg');
    expect(objectKey('user/')).toMatch(/^user\/\d{13}-[0-9a-f]{8}\.jpg$/);
  });

  it('gives two uploads of the same millisecond different keys', () => {
    const now = Date.now();
    // The time is fixed, so only the random part, one of 2^32 values, can tell these keys apart.
    const keys = new Set(Array.from({ length: 50 }, () => objectKey('sign/', now)));
    expect(keys.size).toBe(50);
  });

  it('resolves with the key once stored and passes a failure on', async () => {
    const upload = jest.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('refused'));
    const uploader = createUploader({ upload });
    const key = await uploader.upload('user/', 'file:///photo.jpg');
    expect(upload).toHaveBeenCalledWith(key, 'file:///photo.jpg');
    await expect(uploader.upload('user/', 'file:///photo.jpg')).rejects.toThrow('refused');
  });
});
