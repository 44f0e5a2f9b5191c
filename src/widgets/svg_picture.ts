/**
 * The text of one of our SVG files as a picture address made in the page (a blob): an `<img>`
 * draws it exactly as it draws the file, without a request to the server. Where the page
 * cannot make blobs (tests), the text itself is the address.
 */
export function svgPicture(svg: string): string {
  if (typeof URL.createObjectURL !== 'function') return `data:image/svg+xml,${encodeURIComponent(svg)}`;
  return URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
}
