/** Address of one of the app's own images, relative to the page so the build runs under any path. */
export function imagePath(name: string): string {
  return `images/${name}`;
}
