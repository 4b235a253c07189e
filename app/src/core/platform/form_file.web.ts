/** Adds a local file to a multipart form: in the browser the picked file is a blob: or data: URL. */
export async function appendFile(
  form: FormData,
  field: string,
  localUri: string,
  fileName: string,
  mimeType = 'application/octet-stream',
): Promise<void> {
  const response = await fetch(localUri);
  const blob = await response.blob();
  form.append(field, blob.type ? blob : new Blob([blob], { type: mimeType }), fileName);
}
