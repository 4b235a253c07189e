/**
 * Adds a local file to a multipart form. React Native's networking reads the file from its URI
 * when the form is sent, so the part is described rather than loaded here.
 */
export async function appendFile(
  form: FormData,
  field: string,
  localUri: string,
  fileName: string,
  mimeType = 'application/octet-stream',
): Promise<void> {
  // React Native's FormData takes this descriptor in place of a Blob.
  form.append(field, { uri: localUri, name: fileName, type: mimeType } as unknown as Blob);
}
