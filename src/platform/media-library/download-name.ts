/** A name the browser can use as it is: no folders, no control characters. */
export function safeDownloadName(fileName: string): string {
  const cleaned = fileName
    .replace(/[/\\]/g, '_')
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim();
  return cleaned && cleaned !== '.' && cleaned !== '..' ? cleaned : 'download';
}
