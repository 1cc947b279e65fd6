import { requestRecordingPermissionsAsync } from 'expo-audio';
// The main entry needs a native module that the browser lacks; the legacy one has a web
// implementation (the browser has no storage permission to ask for).
import { requestPermissionsAsync } from 'expo-media-library/legacy';

export async function requestMicrophonePermission(): Promise<void> {
  await requestRecordingPermissionsAsync();
}

export async function requestStoragePermission(): Promise<void> {
  await requestPermissionsAsync();
}
