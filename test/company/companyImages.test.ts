// Company pictures on the host: sizing, limits, the older path columns and the empty row.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPictureCodec } from '../../src/main/platform/pictureCodec';
import { archive, createCompany } from '../../src/main/services/companyService';
import { companyImagesService, readPictureFile, usePictureCodec } from '../../src/main/services/companyImagesService';
import { companyInput, freshDatabase, plainCompany, type FreshFile } from '../fixtures/company.fixture';
import { tempDir } from '../helpers/tmp';

let file: FreshFile;
let files: { dir: string; cleanup: () => void };
let companyId: number;

// The service holds the codec as shared state and does not take it per call, so it is installed
// once and taken out again at the end.
beforeAll(() => usePictureCodec(createPictureCodec()));
afterAll(() => usePictureCodec(null));
beforeEach(() => {
  // The database has to be ready first, because createCompany takes no handle and works on the
  // file the fixture has set up.
  file = freshDatabase();
  files = tempDir('kelpinox-pictures-');
  companyId = createCompany(companyInput()).id;
});
afterEach(() => {
  file.cleanup();
  files.cleanup();
});

async function picture(name: string, width: number, height: number, format: 'png' | 'jpeg' | 'gif'): Promise<string> {
  const path = join(files.dir, name);
  const image = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 90 } } });
  await (format === 'png' ? image.png() : format === 'jpeg' ? image.jpeg() : image.gif()).toFile(path);
  return path;
}

async function sizeOf(address: string): Promise<{ width?: number; height?: number; format?: string }> {
  expect(address.startsWith('data:image/png;base64,')).toBe(true);
  // 22 is the length of 'data:image/png;base64,', whose presence was checked just above; what
  // follows is the picture itself.
  const { width, height, format } = await sharp(Buffer.from(address.slice(22), 'base64')).metadata();
  return { width, height, format };
}

/**
 * Reads the table directly, because the service answers an empty string both for a picture never
 * set and for one removed, while the table tells no row from a row with null data.
 */
const rows = () => file.db.prepare('SELECT kind, data FROM company_images WHERE company_id = ? ORDER BY kind').all(companyId) as Array<{ kind: string; data: Buffer | null }>;

describe('company pictures', () => {
  it('stores a wide photo as a PNG 500 pixels wide in proportion, and keeps a narrow one as it is', async () => {
    const wide = await companyImagesService.save(companyId, 'logo', await picture('photo.jpg', 2000, 1500, 'jpeg'));
    // 2000 by 1500 shrinks by a factor of 4 to 500 by 375. The signature below is only 300 wide
    // and is not enlarged.
    expect(await sizeOf(wide.logo)).toEqual({ width: 500, height: 375, format: 'png' });
    expect(wide.signature).toBe('');
    const narrow = await companyImagesService.save(companyId, 'signature', await picture('sign.png', 300, 120, 'png'));
    expect(await sizeOf(narrow.signature)).toEqual({ width: 300, height: 120, format: 'png' });
    // The answer to a save holds both pictures, so the second one includes the logo stored before
    // it.
    expect(await companyImagesService.images(companyId)).toEqual(narrow);
  });

  it('refuses a file over 5 MB, a file that is not a PNG or JPEG, and a bad kind or company, storing nothing', async () => {
    const big = join(files.dir, 'big.png');
    // One byte over 5 × 1024 × 1024 = 5,242,880. Zeros are no picture either, so getting the size
    // message shows that size is judged first.
    writeFileSync(big, Buffer.alloc(5 * 1024 * 1024 + 1));
    const text = join(files.dir, 'notes.png');
    writeFileSync(text, 'not a picture');
    const gif = await picture('anim.gif', 40, 40, 'gif');
    // The last two cases send a GIF along with a bad kind or company and expect the message about
    // the latter, so those are checked before the picture. A missing file gets the same message as
    // one that is too large.
    const cases: Array<[unknown, unknown, string, string]> = [
      [companyId, 'logo', big, 'Choose a picture smaller than 5 MB.'],
      [companyId, 'logo', join(files.dir, 'missing.png'), 'Choose a picture smaller than 5 MB.'],
      [companyId, 'logo', text, 'Choose a PNG or JPG picture.'],
      [companyId, 'signature', gif, 'Choose a PNG or JPG picture.'],
      [companyId, 'stamp', gif, 'Choose the logo or the signature.'],
      [0, 'logo', gif, 'Select a valid company first.'],
    ];
    for (const [id, kind, path, message] of cases) {
      await expect(companyImagesService.save(id, kind, path)).rejects.toThrow(message);
    }
    expect(rows()).toEqual([]);
    // Exactly at the limit is a size the reader accepts.
    const edge = join(files.dir, 'edge.bin');
    writeFileSync(edge, Buffer.alloc(5 * 1024 * 1024));
    // A file of zeros would fail the picture check in save, so the reader is called on its own.
    expect((await readPictureFile(edge)).length).toBe(5 * 1024 * 1024);
  });

  it('shows an older path until Remove, which leaves an empty row; removing a never-set picture changes nothing else', async () => {
    const old = await picture('old-logo.png', 800, 400, 'png');
    file.db.prepare('UPDATE companies SET logo_path = ?, signature_path = ? WHERE id = ?').run(old, join(files.dir, 'gone.png'), companyId);
    const before = await companyImagesService.images(companyId);
    // 800 by 400 becomes 500 by 250, so a picture from an older path is sized like a new one. The
    // path to a missing file counts as no picture, not as an error.
    expect(await sizeOf(before.logo)).toEqual({ width: 500, height: 250, format: 'png' });
    expect(before.signature).toBe('');

    // Nothing was stored for the signature, yet its removal leaves a row with null data, as the
    // rows below show. The logo from the older path stays visible.
    expect(await companyImagesService.remove(companyId, 'signature')).toEqual(before);
    expect(await companyImagesService.remove(companyId, 'logo')).toEqual({ logo: '', signature: '' });
    expect(rows()).toEqual([
      { kind: 'logo', data: null },
      { kind: 'signature', data: null },
    ]);
  });

  it('never reads a device, a pipe or a folder named by an older path', async () => {
    const pipe = join(files.dir, 'pipe.png');
    execFileSync('mkfifo', [pipe]);
    // A device or a pipe reports a size of 0, so a limit on the reported size alone would let it
    // through. Reading /dev/zero never ends, and opening a pipe that has no writer blocks.
    for (const path of ['/dev/zero', pipe, files.dir]) {
      await expect(readPictureFile(path)).rejects.toThrow('Choose a picture smaller than 5 MB.');
      file.db.prepare('UPDATE companies SET logo_path = ? WHERE id = ?').run(path, companyId);
      expect(await companyImagesService.images(companyId)).toEqual({ logo: '', signature: '' });
    }
  });

  it('creates the pictures table in an older file that lacks it, and answers nothing without a database file', async () => {
    file.db.exec('DROP TABLE company_images');
    // Reading answers even with the table gone, and the save that follows needs it to be there
    // again.
    expect(await companyImagesService.images(companyId)).toEqual({ logo: '', signature: '' });
    const saved = await companyImagesService.save(companyId, 'logo', await picture('l.png', 50, 20, 'png'));
    expect(await sizeOf(saved.logo)).toEqual({ width: 50, height: 20, format: 'png' });
    // The path is looked up at the time of the call, so changing the variable here is enough to
    // point the service at a file that does not exist.
    process.env.KELPINOX_DB_PATH = join(files.dir, 'none.db');
    expect(await companyImagesService.images(companyId)).toEqual({ logo: '', signature: '' });
  });

  it('refuses an archived or a missing company in every picture operation, writing nothing', async () => {
    const png = await sharp({ create: { width: 10, height: 10, channels: 3, background: '#000' } }).png().toBuffer();
    const path = await picture('l.png', 50, 20, 'png');
    createCompany(plainCompany('Second Works'));
    // Second Works stays active, so the file still has a usable company while every call below is
    // refused.
    archive(companyId);
    file.db.exec('DROP TABLE company_images');
    const schema = () => file.db.prepare('SELECT name FROM sqlite_master ORDER BY name').all();
    const before = schema();
    for (const id of [companyId, 999]) {
      // The calls are wrapped in functions so that each starts only when its turn comes and its
      // rejection is awaited at once.
      const calls: Array<() => Promise<unknown>> = [
        () => companyImagesService.images(id),
        () => companyImagesService.remove(id, 'logo'),
        () => companyImagesService.save(id, 'signature', path),
        () => companyImagesService.savePng(id, 'logo', png),
      ];
      for (const call of calls) await expect(call()).rejects.toThrow('The selected company is no longer available.');
    }
    // Not even the table an older file lacks is made.
    expect(schema()).toEqual(before);
  });

  it('stores ready PNG bytes as given and refuses other bytes', async () => {
    const png = await sharp({ create: { width: 10, height: 10, channels: 3, background: '#000' } }).png().toBuffer();
    // The answer is the exact base64 of the input, so the picture is neither resized nor encoded
    // again on this path.
    expect((await companyImagesService.savePng(companyId, 'signature', png)).signature).toBe(`data:image/png;base64,${png.toString('base64')}`);
    await expect(companyImagesService.savePng(companyId, 'logo', Buffer.from('GIF89a'))).rejects.toThrow('Choose a PNG or JPG picture.');
  });
});
