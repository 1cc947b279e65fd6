// Nothing to do: the browser reads an element with the alert role out when it is added.
export function announce(_text: string): void {}
