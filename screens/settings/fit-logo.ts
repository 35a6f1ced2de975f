// A picked logo as the papers keep it: never wider than 480 or higher than 240 pixels, never
// enlarged, stored as a PNG data URL.

export const LOGO_MAX_WIDTH = 480;
export const LOGO_MAX_HEIGHT = 240;

function readPicture(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  const picture = new Image();
  picture.src = url;
  return picture
    .decode()
    .then(() => {
      if (!picture.naturalWidth || !picture.naturalHeight) throw new Error("the picture has no size");
      return picture;
    })
    .finally(() => URL.revokeObjectURL(url));
}

/** Fails for a file that cannot be read as a picture. */
export async function fitLogo(file: Blob): Promise<string> {
  const picture = await readPicture(file);
  const { naturalWidth: width, naturalHeight: height } = picture;
  const scale = Math.min(1, LOGO_MAX_WIDTH / width, LOGO_MAX_HEIGHT / height);
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no drawing surface for the logo");
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL("image/png");
}
