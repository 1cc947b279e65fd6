// A browser asks for the microphone when a page first opens it; the stream is only the question.
export async function requestMicrophonePermission(): Promise<void> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    stream.getTracks().forEach((track) => track.stop());
  } catch (error) {
    // Denied, or no microphone: answers like any other. Anything else is a failure.
    if (!(error instanceof DOMException)) throw error;
  }
}

// Browsers have no storage permission to ask for.
export async function requestStoragePermission(): Promise<void> {}
