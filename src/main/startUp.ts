export type StartUpSteps = {
  requestMicrophone: () => Promise<unknown>;
  requestStorage: () => Promise<unknown>;
  showRoot: () => void;
};

// A request that fails instead of answering must not leave the app blank: report it and go on.
async function ask(name: string, request: () => Promise<unknown>): Promise<void> {
  try {
    await request();
  } catch (error) {
    console.error(`The ${name} permission request failed:`, error);
  }
}

export async function startUp({ requestMicrophone, requestStorage, showRoot }: StartUpSteps) {
  await ask('microphone', requestMicrophone);
  await ask('storage', requestStorage);
  showRoot();
}
