import { Blob as NodeBlob } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

/**
 * A picked photo of `bytes` bytes behind a blob address, as the web picker gives one. A data address this
 * big takes the tests' fetch about a minute to read and holds gigabytes meanwhile.
 */
export async function withBigPhoto<T>(bytes: number, read: (uri: string) => Promise<T>): Promise<T> {
  const uri = NodeURL.createObjectURL(new NodeBlob([Buffer.alloc(bytes, 7)], { type: 'image/jpeg' }));
  try {
    return await read(uri);
  } finally {
    NodeURL.revokeObjectURL(uri);
  }
}
