/*
 * Runs the storage service through supabase-js and plain fetch, against a running backend. Two
 * users are made once and shared; a owns the objects, and b stands for someone with no right to
 * them. The first group covers uploading, replacing and deleting under the row rules, the second
 * the public and signed links. Since a's folder is shared, each test uses a file name of its own,
 * and reusing one could turn a first upload into a duplicate.
 */
import { anonClient, createTestUser, type TestUser } from '../jest/backend';

/**
 * Both buckets must already exist in the backend; nothing here creates them.
 */
const PRIVATE = 'fixture-private';
const PUBLIC = 'fixture-public';
/**
 * Gives raw bytes, which the client sends as a bare body with contentType as its header, unlike
 * the Blob in the second test.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

let a: TestUser;
let b: TestUser;

beforeAll(async () => {
  [a, b] = await Promise.all([createTestUser(), createTestUser()]);
});

describe('uploads', () => {
  test('an owner uploads under their own folder and reads the bytes back', async () => {
    const path = `${a.id}/cow.jpg`;
    const up = await a.client.storage.from(PRIVATE).upload(path, bytes('moo'), { contentType: 'image/jpeg' });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path, fullPath: `${PRIVATE}/${path}` });
    const down = await a.client.storage.from(PRIVATE).download(path);
    expect(down.error).toBeNull();
    expect(await down.data!.text()).toBe('moo');
    expect(down.data!.type).toBe('image/jpeg');
  });

  test('a Blob upload goes as a multipart form and keeps its type', async () => {
    const path = `${a.id}/note.txt`;
    const up = await a.client.storage.from(PRIVATE).upload(path, new Blob(['habari'], { type: 'text/plain' }));
    expect(up.error).toBeNull();
    const down = await a.client.storage.from(PRIVATE).download(path);
    expect(await down.data!.text()).toBe('habari');
    // No contentType is passed, so the type must have come from the form's file part.
    expect(down.data!.type).toBe('text/plain');
  });

  // The client and path are wrapped in functions because the table is built before beforeAll has
  // set a and b.
  test.each([
    ['into another user’s folder', () => b.client, () => `${a.id}/intruder.jpg`],
    ['at the bucket root', () => a.client, () => 'loose.jpg'],
    ['by an anonymous caller', () => anonClient(), () => `${a.id}/anon.jpg`],
  ])('an upload %s is refused', async (_case, client, path) => {
    const { error } = await client().storage.from(PRIVATE).upload(path(), bytes('x'), { contentType: 'image/jpeg' });
    expect(error?.message).toBe('new row violates row-level security policy');
    // Looks as the owner a, not as the refused caller, to show that nothing was stored and not
    // merely that the caller can't see it.
    const seen = await a.client.storage.from(PRIVATE).download(path());
    expect(seen.data).toBeNull();
  });

  test('a second upload to the same path fails unless it asks to replace', async () => {
    const path = `${a.id}/twice.jpg`;
    expect((await a.client.storage.from(PRIVATE).upload(path, bytes('one'))).error).toBeNull();
    const second = await a.client.storage.from(PRIVATE).upload(path, bytes('two'));
    expect(second.error?.message).toBe('The resource already exists');
    // The body's code is 409, though the HTTP status is 400. The cast reaches a field that the
    // client's error type doesn't declare here.
    expect((second.error as unknown as { statusCode?: string }).statusCode).toBe('409');
    // The refused upload must have left the first bytes untouched; the read after the upsert then
    // checks that no old copy is served.
    expect(await (await a.client.storage.from(PRIVATE).download(path)).data!.text()).toBe('one');
    expect((await a.client.storage.from(PRIVATE).upload(path, bytes('three'), { upsert: true })).error).toBeNull();
    expect(await (await a.client.storage.from(PRIVATE).download(path)).data!.text()).toBe('three');
  });

  test('another user can neither read, replace nor delete an owner’s object', async () => {
    const path = `${a.id}/private.jpg`;
    await a.client.storage.from(PRIVATE).upload(path, bytes('mine'));
    expect((await b.client.storage.from(PRIVATE).download(path)).data).toBeNull();
    expect((await b.client.storage.from(PRIVATE).upload(path, bytes('theirs'), { upsert: true })).error).not.toBeNull();
    expect((await b.client.storage.from(PRIVATE).update(path, bytes('theirs'))).error).not.toBeNull();
    const removed = await b.client.storage.from(PRIVATE).remove([path]);
    // Deleting someone else's object is not an error: the row rules leave nothing to match, so the
    // list is empty. The owner's read below proves that the object survived, with its bytes
    // unchanged.
    expect(removed.data).toEqual([]);
    expect(await (await a.client.storage.from(PRIVATE).download(path)).data!.text()).toBe('mine');
  });

  test('the owner deletes an object', async () => {
    const path = `${a.id}/gone.jpg`;
    await a.client.storage.from(PRIVATE).upload(path, bytes('bye'));
    const removed = await a.client.storage.from(PRIVATE).remove([path]);
    expect(removed.data?.map((o) => o.name)).toEqual([path]);
    expect((await a.client.storage.from(PRIVATE).download(path)).data).toBeNull();
  });
});

describe('links', () => {
  test('a public bucket serves its objects at the public URL without a key', async () => {
    // The space is deliberate: it travels as %20 in the URL and must be decoded to find the stored
    // name.
    const path = `${a.id}/maize leaf.jpg`;
    await a.client.storage.from(PUBLIC).upload(path, bytes('leaf'), { contentType: 'image/jpeg' });
    const { publicUrl } = a.client.storage.from(PUBLIC).getPublicUrl(path).data;
    const response = await fetch(publicUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(await response.text()).toBe('leaf');
  });

  test('a private bucket serves nothing at a public URL', async () => {
    const path = `${a.id}/secret.jpg`;
    await a.client.storage.from(PRIVATE).upload(path, bytes('secret'));
    const response = await fetch(a.client.storage.from(PRIVATE).getPublicUrl(path).data.publicUrl);
    expect(response.status).toBe(400);
    // Checks the body as well as the status, since an error answer could still leak the content.
    expect(await response.text()).not.toContain('secret');
  });

  test('a signed URL serves the object to anyone, for its own path and with an intact token only', async () => {
    const path = `${a.id}/signed photo.jpg`;
    await a.client.storage.from(PRIVATE).upload(path, bytes('signed'), { contentType: 'image/jpeg' });
    const signed = await a.client.storage.from(PRIVATE).createSignedUrl(path, 60);
    expect(signed.error).toBeNull();
    const ok = await fetch(signed.data!.signedUrl);
    expect(ok.status).toBe(200);
    expect(await ok.text()).toBe('signed');
    // Keeps the good token but changes the path, so the signature holds and the url claim does
    // not. The name is searched in its encoded form, because that is how it stands in the link.
    const forged = signed.data!.signedUrl.replace('signed%20photo.jpg', 'other.jpg');
    expect((await fetch(forged)).status).toBe(400);
    // Alters the last two characters of the token, which belong to its signature, and leaves the
    // claims as they were.
    const tampered = signed.data!.signedUrl.replace(/token=([^&]+)/, (_m, t: string) => `token=${t.slice(0, -2)}xx`);
    expect((await fetch(tampered)).status).toBe(400);
  });

  test('only a caller who may read an object can sign it', async () => {
    const path = `${a.id}/nosign.jpg`;
    await a.client.storage.from(PRIVATE).upload(path, bytes('x'));
    const signed = await b.client.storage.from(PRIVATE).createSignedUrl(path, 60);
    expect(signed.data).toBeNull();
    // b gets the same answer as for a missing object, because signing first reads the object under
    // b's own row rules.
    expect(signed.error?.message).toBe('Object not found');
  });

  test('an unknown bucket is reported as such', async () => {
    const { error } = await a.client.storage.from('no-such-bucket').upload(`${a.id}/x.jpg`, bytes('x'));
    expect(error?.message).toBe('Bucket not found');
  });
});
