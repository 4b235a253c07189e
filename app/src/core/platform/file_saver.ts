import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/**
 * Saves a file the service offers at `url` the phone's way: downloaded into the app's cache, then
 * handed to the share sheet (save to Files or Drive, mail it, send it to an accountant).
 */
export async function saveDownloadedFile(url: string, fileName: string, mimeType: string): Promise<void> {
  const folder = new Directory(Paths.cache, 'exports');
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const file = await File.downloadFileAsync(url, new File(folder, fileName), { idempotent: true });
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  await Sharing.shareAsync(file.uri, {
    mimeType,
    dialogTitle: fileName,
    UTI: 'public.comma-separated-values-text',
  });
}
