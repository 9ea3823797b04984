/*
 * Checks both halves of an upload without a network: reading a picture's bytes by its address, and
 * building the multipart form that carries them.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../test/fakeHttp';
import { createFileTransfer, createLocalFiles } from './fileTransfer';

describe('createLocalFiles', () => {
  it('reads a picture back by its address and rejects when there is none', async () => {
    // A 404 reply still resolves, as with the real fetch, so the rejection expected below has to
    // come from the reader's own look at `ok`.
    const send = (async (address: string) =>
      address === 'blob:x/1'
        ? new Response(new Blob(['jpeg'], { type: 'image/jpeg' }))
        : new Response('', { status: 404 })) as typeof fetch;
    const files = createLocalFiles(send);
    expect(await (await files.read('blob:x/1')).text()).toBe('jpeg');
    await expect(files.read('blob:x/2')).rejects.toThrow();
  });
});

describe('postForm', () => {
  it('keeps a file name from breaking out of its form header', async () => {
    const http = new FakeHttp();
    const transfer = createFileTransfer({
      http,
      files: { read: async () => new Blob(['bytes']) },
    });
    // Unescaped, the quote in this file name would end the `filename` value and its line break
    // would start a second Content-Type header.
    await transfer.postForm('file:///a.jpg', 'https://api.test/vendors', {
      headers: {},
      fileKey: 'vendor[image]',
      fileName: 'a".jpg\r\nContent-Type: text/html',
      mimeType: 'image/jpeg',
      params: {},
    });
    const form = await (http.last?.body as Blob).text();
    expect(form).toContain('filename="a%22.jpg%0D%0AContent-Type: text/html"\r\n');
    // With no text fields the file part is the only one, so a second match could come only from
    // the file name.
    expect(form.match(/\r\nContent-Type:/g)).toHaveLength(1);
  });
});
