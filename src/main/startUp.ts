export type StartUpSteps = {
  requestMicrophone: () => Promise<unknown>;
  requestStorage: () => Promise<unknown>;
  // The link that started the app, if any.
  readLaunchLink: () => Promise<string | null>;
  showRoot: (launchLink: string | null) => void;
  // The permissions asked for (APP_START_PERMISSIONS), always in this order; both unless told.
  askAtStart?: readonly string[];
};

// A request that fails instead of answering must not leave the app blank: report it and go on.
async function ask(name: string, request: () => Promise<unknown>): Promise<void> {
  try {
    await request();
  } catch (error) {
    console.error(`The ${name} permission request failed:`, error);
  }
}

export async function startUp({
  requestMicrophone,
  requestStorage,
  readLaunchLink,
  showRoot,
  askAtStart = ['microphone', 'storage'],
}: StartUpSteps) {
  // Read beside the prompts, so that it is at hand by their answers; a link that can't be read
  // starts the app at its start address.
  const launchLink = readLaunchLink().catch(() => null);
  if (askAtStart.includes('microphone')) await ask('microphone', requestMicrophone);
  if (askAtStart.includes('storage')) await ask('storage', requestStorage);
  showRoot(await launchLink);
}
