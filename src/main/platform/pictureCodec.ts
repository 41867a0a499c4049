// Picture decoding and encoding with sharp, which carries its own native library. The library is
// loaded with the first picture, not at start-up, so the window never waits for it.
export interface PictureCodec {
  /** The picture's format ("png", "jpeg", ...); fails when the bytes are not a picture. */
  format(bytes: Buffer): Promise<string | undefined>;
  /** PNG bytes of the picture turned upright and scaled down, never up, to at most `maxWidth` pixels wide. */
  toPng(bytes: Buffer, maxWidth: number): Promise<Buffer>;
}

type SharpModule = typeof import('sharp');

export function createPictureCodec(): PictureCodec {
  let loading: Promise<SharpModule> | null = null;
  const sharp = async () => (await (loading ??= import('sharp'))).default;
  return {
    async format(bytes) {
      return (await (await sharp())(bytes).metadata()).format;
    },
    async toPng(bytes, maxWidth) {
      return (await sharp())(bytes)
        .rotate()
        .resize({ width: maxWidth, withoutEnlargement: true, kernel: 'lanczos3' })
        .png({ compressionLevel: 9 })
        .toBuffer();
    },
  };
}
