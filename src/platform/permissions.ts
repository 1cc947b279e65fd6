import { requestRecordingPermissionsAsync } from 'expo-audio';
import { requestPermissionsAsync } from 'expo-media-library';

// The answers are not used: the app goes on whatever the user decides.
export async function requestMicrophonePermission(): Promise<void> {
  await requestRecordingPermissionsAsync();
}

export async function requestStoragePermission(): Promise<void> {
  await requestPermissionsAsync();
}
