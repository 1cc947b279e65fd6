// In the browser the app's own address is the shell's page, not the web app's: a link to the web
// app opens the web app itself in the browser. So nothing here is a link to take.
export function initialLink(): Promise<string | null> {
  return Promise.resolve(null);
}

export function subscribeLinks(_listener: (link: string) => void): () => void {
  return () => {};
}
