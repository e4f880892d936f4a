// The press logo as the profile stores it: a PNG or JPEG of at most 512 KB, scaled down so that every
// document (which carries the logo inside itself) stays small, kept as a data address.

export const MAX_LOGO_FILE_BYTES = 512 * 1024;
/** Documents show the logo at most 46 px square; four times that keeps it sharp on paper. */
const LOGO_SIDE_PX = 192;

export const LOGO_REFUSED = 'The logo must be a PNG or JPEG image of at most 512 KB.';

/** Why a chosen file cannot be the logo, or '' when it can. */
export function logoFileRefusal(file: { type: string; size: number }): string {
  return (file.type === 'image/png' || file.type === 'image/jpeg') && file.size <= MAX_LOGO_FILE_BYTES ? '' : LOGO_REFUSED;
}

/** The side lengths of an image scaled to fit the logo square, never enlarged. */
export function logoSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, LOGO_SIDE_PX / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Reads, checks and scales a chosen image file; rejects with the refusal's message when it is no logo. */
export async function logoDataUrlOfFile(file: File): Promise<string> {
  const refusal = logoFileRefusal(file);
  if (refusal) throw new Error(refusal);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error(LOGO_REFUSED);
  }
  const { width, height } = logoSize(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error(LOGO_REFUSED);
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  // A PNG keeps its transparency; a photo stays a JPEG.
  return file.type === 'image/png' ? canvas.toDataURL('image/png') : canvas.toDataURL('image/jpeg', 0.9);
}
