// In the browser the web application is a frame in the app's page. Of another site than the
// page, it is a third-party frame: browsers block or partition its cookies and storage, and a
// login by cookie fails. Hosts are compared, ports not (a site has no port); two hosts of one
// registrable domain (m.example.com beside app.example.com) are one site, which would take the
// public suffix list to tell, so they get the warning too, worded for them. Two loopback names
// get it as well: localhost and 127.0.0.1 are two sites to the browser.
export function siteWarning(appAddress: string | null, frameAddress: string): string | null {
  if (appAddress === null) return null;
  const appHost = new URL(appAddress).hostname;
  const frameHost = new URL(frameAddress).hostname;
  if (appHost === frameHost) return null;
  return (
    `The app is served from ${appHost} and the web application from ${frameHost}: unless ` +
    'they share a site (one registrable domain, as app.example.com and m.example.com do), the ' +
    "browser treats the web application's frame as a third party, and may block or partition " +
    'its cookies and storage (logins by cookie fail). Serve the web build from the web ' +
    "application's site, for example at app.example.com/app/ or m.example.com."
  );
}
