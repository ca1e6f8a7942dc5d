/**
 * The phone's own pickers and upload. Loaded only on a phone (platform.ts imports
 * this file lazily), so a browser build never pulls the plugins into its chunks.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { sendNative } from '@/service/transport';
import type { TransportResponse } from '@/service';
import { log } from '@/shell/log';
import { base64Blob, dataUrlBlob, readBase64, type PickedFile, type PickedPhoto } from './pickedFile';
import type { UploadPart } from './platform';

/**
 * Album or camera, as the user chooses in the platform's own prompt, as a
 * compressed copy. The data URL form hands the bytes back directly: the newer
 * calls give only a file path, which the page's content policy does not let it read.
 */
export async function pickPhotoOnPhone(): Promise<PickedPhoto | undefined> {
  try {
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.DataUrl,
      source: CameraSource.Prompt,
      quality: 80,
      width: 2048,
      height: 2048,
      correctOrientation: true,
      promptLabelHeader: '上传照片',
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
      promptLabelCancel: '取消',
    });
    const dataUrl = photo.dataUrl ?? '';
    const blob = dataUrlBlob(dataUrl);
    if (!blob) return undefined;
    return { name: `photo.${photo.format || 'jpeg'}`, type: blob.type, blob, dataUrl };
  } catch {
    // Cancelled, or no permission: nothing changes.
    log('file-pick.photo-none');
    return undefined;
  }
}

/** One file of any type from the platform's document picker. */
export async function pickFileOnPhone(): Promise<PickedFile | undefined> {
  try {
    const { files } = await FilePicker.pickFiles({ limit: 1, readData: true });
    const file = files[0];
    if (!file || typeof file.data !== 'string') return undefined;
    const type = typeof file.mimeType === 'string' ? file.mimeType : '';
    const blob = base64Blob(file.data, type);
    return blob ? { name: typeof file.name === 'string' ? file.name : '', type, blob } : undefined;
  } catch {
    log('file-pick.file-none');
    return undefined;
  }
}

/**
 * A multipart upload through native HTTP, like the service client's requests on a
 * phone (no cross-origin preflight). The limit is a timer of ours: the native
 * time-outs count idle time only.
 */
export async function sendMultipartOnPhone(
  url: string,
  headers: Readonly<Record<string, string>>,
  parts: readonly UploadPart[],
  timeoutMs: number,
): Promise<TransportResponse> {
  const data: Array<{ key: string; value: string; type: 'base64File'; contentType: string; fileName: string }> = [];
  for (const part of parts) {
    const value = await readBase64(part.file.blob);
    if (value === undefined) return { error: 'network' };
    data.push({
      key: part.name,
      value,
      type: 'base64File',
      contentType: part.file.type || 'application/octet-stream',
      fileName: part.file.name || part.name,
    });
  }
  const boundary = `----marlune${crypto.randomUUID().replace(/-/g, '')}`;
  return sendNative(
    {
      url,
      method: 'POST',
      headers: { ...headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      data,
      dataType: 'formData',
      responseType: 'text',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    },
    timeoutMs,
  );
}
