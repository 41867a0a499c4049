// Company logo and signature: chosen files become PNGs of at most 500 pixels wide, stored in the
// company database so that backups carry them.
import { constants, promises as fs } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import type { CompanyImages } from '../../contract';
import { waitForFreeFile, withReadConnection, withWriteTransaction } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import { assertActiveCompany } from '../postingGuards';
import { IMAGE_KINDS, readImages, storeImage, type ImageKind, type StoredImages } from '../repositories/companyImagesRepository';

export type { CompanyImages } from '../../contract';

/** What the service needs of a picture codec; the host hands it the platform's at start-up. */
export interface PictureCodec {
  /** The picture's format ("png", "jpeg", ...); fails when the bytes are not a picture. */
  format(bytes: Buffer): Promise<string | undefined>;
  /** PNG bytes of the picture turned upright and scaled down, never up, to at most `maxWidth` pixels wide. */
  toPng(bytes: Buffer, maxWidth: number): Promise<Buffer>;
}

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const MAX_PICTURE_WIDTH = 500;
export const PICTURE_TOO_LARGE = 'Choose a picture smaller than 5 MB.';
export const NOT_A_PICTURE = 'Choose a PNG or JPG picture.';
export const CHOOSE_KIND = 'Choose the logo or the signature.';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Opening a pipe without O_NONBLOCK waits for a writer; the flag is absent on Windows.
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

export const NO_PICTURE_CODEC = 'Pictures cannot be read: the host has not set up its picture codec.';

let codec: PictureCodec | null = null;

/** Sets the codec that every picture goes through (null: none). */
export function usePictureCodec(given: PictureCodec | null): void {
  codec = given;
}

function pictureCodec(): PictureCodec {
  if (!codec) throw new Error(NO_PICTURE_CODEC);
  return codec;
}

export function kindOf(value: unknown): ImageKind {
  if (value !== 'logo' && value !== 'signature') throw new Error(CHOOSE_KIND);
  return value;
}

/**
 * The bytes of a regular file of at most the picture limit. Devices, pipes and folders are
 * refused without reading; never more than the limit plus one byte is read.
 */
export async function readPictureFile(path: unknown): Promise<Buffer> {
  if (typeof path !== 'string' || !path.trim()) throw new Error(PICTURE_TOO_LARGE);
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(path, OPEN_FLAGS);
  } catch {
    throw new Error(PICTURE_TOO_LARGE);
  }
  try {
    const info = await handle.stat();
    if (!info.isFile() || info.size > MAX_PICTURE_BYTES) throw new Error(PICTURE_TOO_LARGE);
    // The file may grow after the stat; the read stops one byte past the limit.
    const buffer = Buffer.alloc(MAX_PICTURE_BYTES + 1);
    let filled = 0;
    while (filled < buffer.length) {
      const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    if (filled > MAX_PICTURE_BYTES) throw new Error(PICTURE_TOO_LARGE);
    return buffer.subarray(0, filled);
  } finally {
    await handle.close();
  }
}

/** PNG bytes of a PNG or JPEG picture, scaled down to the width limit when wider. */
export async function pictureToPng(bytes: Buffer): Promise<Buffer> {
  const pictures = pictureCodec();
  let format: string | undefined;
  try {
    format = await pictures.format(bytes);
  } catch {
    throw new Error(NOT_A_PICTURE);
  }
  if (format !== 'png' && format !== 'jpeg') throw new Error(NOT_A_PICTURE);
  try {
    return await pictures.toPng(bytes, MAX_PICTURE_WIDTH);
  } catch {
    throw new Error(NOT_A_PICTURE);
  }
}

export async function pictureFromFile(path: unknown): Promise<Buffer> {
  return pictureToPng(await readPictureFile(path));
}

const dataAddress = (bytes: Buffer | null | undefined) => (bytes && bytes.length ? `data:image/png;base64,${bytes.toString('base64')}` : '');

/** The answer of a read: stored rows first, else a picture at an older path (resolved beside the database file). */
async function answerOf(stored: StoredImages, file: string): Promise<CompanyImages> {
  const answer: CompanyImages = { logo: '', signature: '' };
  for (const kind of IMAGE_KINDS) {
    if (kind in stored.rows) {
      answer[kind] = dataAddress(stored.rows[kind]);
      continue;
    }
    const legacy = stored.legacy[kind];
    if (!legacy) continue;
    const path = isAbsolute(legacy) ? legacy : resolve(dirname(file), legacy);
    try {
      answer[kind] = dataAddress(await pictureFromFile(path));
    } catch {
      // A path that no longer leads to a picture is no picture.
    }
  }
  return answer;
}

export async function images(companyId: unknown): Promise<CompanyImages> {
  const id = companyIdOf(companyId);
  // The connection closes before any older picture file is read.
  const read = withReadConnection<{ stored: StoredImages; file: string } | null>(null, (db, path) => {
    assertActiveCompany(db, id);
    return { stored: readImages(db, id), file: path };
  });
  return read ? answerOf(read.stored, read.file) : { logo: '', signature: '' };
}

/**
 * Stores one picture (null for none) and answers a fresh read from the same connection. A picture
 * read from a file comes after an await, so a busy file is waited for without stopping the host.
 */
async function store(companyId: number, kind: ImageKind, data: Buffer | null): Promise<CompanyImages> {
  const { stored, file } = await waitForFreeFile(() =>
    withWriteTransaction((db, path) => {
      // Before the table is made or a row written, so a refused company leaves the file as it was.
      assertActiveCompany(db, companyId);
      storeImage(db, companyId, kind, data);
      return { stored: readImages(db, companyId), file: path };
    }),
  );
  return answerOf(stored, file);
}

export async function save(companyId: unknown, kind: unknown, filePath: unknown): Promise<CompanyImages> {
  const id = companyIdOf(companyId);
  const which = kindOf(kind);
  const png = await pictureFromFile(filePath);
  return store(id, which, png);
}

export async function savePng(companyId: unknown, kind: unknown, bytes: unknown): Promise<CompanyImages> {
  const id = companyIdOf(companyId);
  const which = kindOf(kind);
  const data = bytes instanceof Uint8Array ? Buffer.from(bytes) : null;
  if (!data || data.length > MAX_PICTURE_BYTES) throw new Error(data ? PICTURE_TOO_LARGE : NOT_A_PICTURE);
  if (!data.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error(NOT_A_PICTURE);
  return store(id, which, data);
}

export async function remove(companyId: unknown, kind: unknown): Promise<CompanyImages> {
  const id = companyIdOf(companyId);
  const which = kindOf(kind);
  return store(id, which, null);
}

export const companyImagesService = Object.freeze({ images, save, savePng, remove });
