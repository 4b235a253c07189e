import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { explainRefusedAccess, isRefusedAccess } from './permission_refusal';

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
  /** A larger image is scaled down, keeping its proportions, to fit within this box. */
  maxWidth?: number;
  maxHeight?: number;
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

/** The size that fits a width × height image into the box with its proportions; absent when it already fits. */
export function fittedSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } | undefined {
  const scale = Math.min(maxWidth / width, maxHeight / height);
  if (!(scale < 1)) return undefined;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The image scaled down to fit the box; an image that already fits is left as it is. */
async function fitWithin(image: PickedImage, maxWidth: number, maxHeight: number): Promise<PickedImage> {
  const size = fittedSize(image.width, image.height, maxWidth, maxHeight);
  if (!size) return image;
  const rendered = await ImageManipulator.manipulate(image.uri).resize(size).renderAsync();
  // PNG stays PNG (QR codes must stay sharp); everything else becomes JPEG.
  const png = image.mimeType === 'image/png';
  const saved = await rendered.saveAsync({ format: png ? SaveFormat.PNG : SaveFormat.JPEG });
  const baseName = image.fileName.replace(/\.[^.]*$/, '');
  return {
    uri: saved.uri,
    fileName: `${baseName}.${png ? 'png' : 'jpg'}`,
    mimeType: png ? 'image/png' : 'image/jpeg',
    width: saved.width,
    height: saved.height,
  };
}

/** The gallery, or nothing once a refusal of the photos has been explained. */
async function fromGallery(
  options: ImagePicker.ImagePickerOptions,
): Promise<ImagePicker.ImagePickerResult | undefined> {
  try {
    return await ImagePicker.launchImageLibraryAsync(options);
  } catch (error) {
    if (!isRefusedAccess(error)) throw error;
    await explainRefusedAccess('photos');
    return undefined;
  }
}

/**
 * One image from the gallery or the camera; absent when the user cancels or refuses access (a refusal is
 * explained first, with the way to the phone's settings).
 */
export async function pickImage(options: PickImageOptions): Promise<PickedImage | undefined> {
  const pickerOptions: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: options.quality ?? 1,
  };
  let result: ImagePicker.ImagePickerResult | undefined;
  if (options.source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) {
      await explainRefusedAccess('camera');
      return undefined;
    }
    result = await ImagePicker.launchCameraAsync(pickerOptions);
  } else {
    result = await fromGallery(pickerOptions);
  }
  const asset = result === undefined || result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  const picked = toPicked(asset);
  if (options.maxWidth === undefined && options.maxHeight === undefined) return picked;
  return fitWithin(picked, options.maxWidth ?? Infinity, options.maxHeight ?? Infinity);
}

/**
 * Several images from the gallery; empty when the user cancels. iOS hands over its HEIC photos as JPEG,
 * which the service can read and every screen can show. `limit` bounds the choice where the device's
 * picker can (the browser's cannot: callers still count what comes back).
 */
export async function pickImages(quality = 1, limit?: number): Promise<PickedImage[]> {
  const result = await fromGallery({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    ...(limit !== undefined && { selectionLimit: limit }),
    quality,
    preferredAssetRepresentationMode: ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
  });
  return result === undefined || result.canceled ? [] : result.assets.map(toPicked);
}
