import { siteWarning } from '../siteWarning';

describe('siteWarning', () => {
  it.each([
    ['the same host on other ports', 'http://localhost:8081/', 'http://localhost:8088'],
    [
      'the same host, the app under a path',
      'https://app.example.com/app/',
      'https://app.example.com',
    ],
    ['host names in other cases', 'https://APP.example.com/', 'https://app.example.com'],
    ['no address of its own (a phone)', null, 'https://app.example.com'],
  ])('says nothing for %s', (_case, app, frame) => {
    expect(siteWarning(app, frame)).toBeNull();
  });

  it.each([
    ['two sites', 'https://shell.example.org/', 'https://app.example.com', 'shell.example.org'],
    ['two loopback names', 'http://localhost:47981/', 'http://127.0.0.1:47901', 'localhost'],
    [
      'two hosts of one domain',
      'https://m.example.com/',
      'https://app.example.com',
      'm.example.com',
    ],
  ])('warns for %s, naming both hosts', (_case, app, frame, appHost) => {
    const warning = siteWarning(app, frame);
    expect(warning).toContain(
      `served from ${appHost} and the web application from ${new URL(frame).hostname}`,
    );
    expect(warning).toContain('app.example.com/app/');
  });
});
