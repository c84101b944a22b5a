/** Path of the picture store (shop logos, menu and deal pictures). */
export const PICTURE_PATH = "/quovel/app/email/";

/** URL of a picture-store file; no picture (null or "") stays as it is. */
export function pictureUrl(baseUrl: string, file: string | null): string | null {
  return file ? `${baseUrl}${PICTURE_PATH}${encodeURIComponent(file)}` : file;
}
