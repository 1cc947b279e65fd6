export function startAddressFor(baseAddress: string, os: string): string {
  if (os === 'android') return `${baseAddress}?source=android`;
  if (os === 'ios') return `${baseAddress}?source=ios`;
  return `${baseAddress}/`;
}
