import * as ImagePicker from 'expo-image-picker';

/** A local image file chosen by the user, read whole when uploaded. */
export interface PickedImage {
  uri: string;
  fileName: string;
  mimeType: string;
  width: number;
  height: number;
}

export interface PickImageOptions {
  source: 'gallery' | 'camera';
  /** 0 to 1; the picker re-encodes the image at this quality. */
  quality?: number;
}

function fileNameOf(asset: ImagePicker.ImagePickerAsset): string {
  if (asset.fileName) return asset.fileName;
  const last = asset.uri.split('/').pop() ?? '';
  return last.includes('.') ? last : 'image.jpg';
}

function toPicked(asset: ImagePicker.ImagePickerAsset): PickedImage {
  return {
    uri: asset.uri,
    fileName: fileNameOf(asset),
    mimeType: asset.mimeType ?? 'image/jpeg',
    width: asset.width,
    height: asset.height,
  };
}

/** One image from the gallery or the camera; absent when the user cancels or refuses access. */
export async function pickImage(options: PickImageOptions): Promise<PickedImage | undefined> {
  const pickerOptions: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: options.quality ?? 1,
  };
  if (options.source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return undefined;
  }
  const result =
    options.source === 'camera'
      ? await ImagePicker.launchCameraAsync(pickerOptions)
      : await ImagePicker.launchImageLibraryAsync(pickerOptions);
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? toPicked(asset) : undefined;
}

/** Several images from the gallery; empty when the user cancels. */
export async function pickImages(quality = 1): Promise<PickedImage[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    quality,
  });
  return result.canceled ? [] : result.assets.map(toPicked);
}
