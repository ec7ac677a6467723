/*
 * Runs a phone upload from the client down to the native upload task, with the file system mocked,
 * and inspects what would be sent. The MD5 that the file system reports in hex has to arrive as a
 * base64 Content-MD5 header and inside the signature. The second case shows that the digest comes
 * first: without it no upload task is created.
 */
import { createHash, createHmac } from 'node:crypto';
import { createUploadTask, getInfoAsync } from 'expo-file-system/legacy';
import { objectStorage } from './index';

jest.mock('expo-file-system/legacy', () => ({
  FileSystemUploadType: { BINARY_CONTENT: 0 },
  getInfoAsync: jest.fn(),
  createUploadTask: jest.fn(),
}));

const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const config = { endpoint: 'http://h/oss', bucket: 'b' };
const credentials = { accessKeyId: 'AK', accessKeySecret: 'SK', securityToken: 'ST' };

describe('the phone upload', () => {
  // The reset also drops the calls recorded by the previous case, on which both `calls[0]` and the
  // check for no upload depend.
  beforeEach(() =>
    jest
      .mocked(createUploadTask)
      .mockReset()
      .mockImplementation(
        () =>
          ({
            uploadAsync: async () => ({ status: 200, headers: {}, body: '', mimeType: null }),
            cancelAsync: async () => {},
          }) as never,
      ),
  );

  it("signs the file's own MD5 and sends it as Content-MD5", async () => {
    jest.mocked(getInfoAsync).mockResolvedValue({
      exists: true,
      isDirectory: false,
      uri: 'file:///photo.jpg',
      size: PHOTO.length,
      modificationTime: 0,
      md5: createHash('md5').update(PHOTO).digest('hex'),
    });
    await objectStorage.createClient(config).upload('sign/1.jpg', 'file:///photo.jpg', credentials);

    expect(getInfoAsync).toHaveBeenCalledWith('file:///photo.jpg', { md5: true });
    const [url, fileUri, options] = jest.mocked(createUploadTask).mock.calls[0]!;
    expect([url, fileUri]).toEqual(['http://h/oss/b/sign/1.jpg', 'file:///photo.jpg']);
    const headers = options!.headers!;
    expect(headers['Content-MD5']).toBe(createHash('md5').update(PHOTO).digest('base64'));
    expect(headers['x-oss-forbid-overwrite']).toBe('true');
    expect(headers['x-oss-security-token']).toBe('ST');
    // The date is read back from the sent headers, so the signature can be recomputed without
    // freezing the clock.
    const toSign = `PUT\n${headers['Content-MD5']}\nimage/jpeg\n${headers['x-oss-date']}\nx-oss-date:${headers['x-oss-date']}\nx-oss-forbid-overwrite:true\nx-oss-security-token:ST\n/b/sign/1.jpg`;
    expect(headers.Authorization).toBe(`OSS AK:${createHmac('sha1', 'SK').update(toSign).digest('base64')}`);
  });

  it('sends nothing when the file cannot be digested', async () => {
    // An answer for a file that does not exist carries no md5, so there is nothing to sign and the
    // upload has to reject.
    jest
      .mocked(getInfoAsync)
      .mockResolvedValue({ exists: false, isDirectory: false, uri: 'file:///gone.jpg' });
    await expect(
      objectStorage.createClient(config).upload('sign/2.jpg', 'file:///gone.jpg', credentials),
    ).rejects.toThrow();
    expect(createUploadTask).not.toHaveBeenCalled();
  });
});
