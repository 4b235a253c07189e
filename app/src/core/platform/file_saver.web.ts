/**
 * Saves a file the service offers at `url` the browser's way: a download. The service answers it as an
 * attachment, so the page stays where it is; the browser takes the file's type from that answer.
 */
export async function saveDownloadedFile(url: string, fileName: string): Promise<void> {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
