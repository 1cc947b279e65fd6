// A browser has no app-wide permission to prepare: the page asks for the microphone when it
// needs it, as the frame's policy lets it. Asking at start would only put a prompt before
// the site.
export async function requestMicrophonePermission(): Promise<void> {}

// Browsers have no storage permission to ask for.
export async function requestStoragePermission(): Promise<void> {}
