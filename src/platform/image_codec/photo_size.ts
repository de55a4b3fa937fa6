export interface PixelSize {
  width: number;
  height: number;
}

export const maxPhotoWidth = 800;
export const maxPhotoHeight = 600;

/**
 * The size a photo is sent at: from 800 wide or 600 high on, scaled to fit 800 x 600 with its
 * proportions (the side that overflows more decides); smaller photos keep their size. The other
 * side is rounded to the nearest pixel, and never below one.
 */
export function scaledPhotoSize({ width, height }: PixelSize): PixelSize {
  if (width < maxPhotoWidth && height < maxPhotoHeight) return { width, height };
  if (width / maxPhotoWidth > height / maxPhotoHeight) {
    return { width: maxPhotoWidth, height: Math.max(1, Math.round((height * maxPhotoWidth) / width)) };
  }
  return { width: Math.max(1, Math.round((width * maxPhotoHeight) / height)), height: maxPhotoHeight };
}
