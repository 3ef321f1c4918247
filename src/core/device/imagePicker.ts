import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

// The camera and the gallery for one square picture. On the web the package itself opens a file
// input (no crop, and the camera is the same file chooser).

export type ImageSource = 'camera' | 'gallery';

export type PickedImage = {
  uri: string;
  fileName: string | null;
  fileSize: number | null;
  mimeType: string | null;
};

const OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 0.7,
};

const PERMISSION_FAILED_TEXT = 'Não foi possível pedir a permissão de acesso.';
const OPEN_FAILED_TEXT: Record<ImageSource, string> = {
  camera: 'Não foi possível abrir a câmera.',
  gallery: 'Não foi possível abrir a galeria.',
};

/** Asks for the camera or the media-library permission; true when granted. */
export async function requestImagePermission(source: ImageSource): Promise<boolean> {
  try {
    const answer =
      source === 'camera'
        ? await requestCameraPermissionsAsync()
        : await requestMediaLibraryPermissionsAsync();
    return answer.granted;
  } catch {
    throw new Error(PERMISSION_FAILED_TEXT);
  }
}

/** Opens the camera or the gallery; none when the passenger cancels or nothing comes back. */
export async function pickImage(source: ImageSource): Promise<PickedImage | null> {
  let result;
  try {
    result =
      source === 'camera'
        ? await launchCameraAsync(OPTIONS)
        : await launchImageLibraryAsync(OPTIONS);
  } catch {
    throw new Error(OPEN_FAILED_TEXT[source]);
  }
  const first = result.canceled ? undefined : result.assets?.[0];
  if (!first) return null;
  return {
    uri: first.uri,
    fileName: first.fileName || null,
    fileSize: typeof first.fileSize === 'number' ? first.fileSize : null,
    mimeType: first.mimeType || null,
  };
}
