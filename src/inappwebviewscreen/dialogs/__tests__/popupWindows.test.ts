import { fallbackAddress, popupHeader } from '../popupWindows';

describe('fallbackAddress', () => {
  it.each([
    ['https://app.example.com/two?opened=click', 'https://app.example.com/two?opened=click'],
    ['HTTP://localhost:8088/page2.html', 'HTTP://localhost:8088/page2.html'],
    ['', null],
    ['about:blank', null],
    ['data:text/html,hi', null],
    ['blob:https://app.example.com/1234', null],
    ['javascript:alert(1)', null],
    ['mailto:someone@example.com', null],
    // Schemes with an authority are no more a web page than those without.
    ['file:///data/user/0/app/files/x.html', null],
    ['file://host/share/x.html', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['myapp://orders/7', null],
    ['ftp://files.example.com/a.zip', null],
    ['wss://app.example.com/socket', null],
    ['httpx://app.example.com/', null],
    [' https://app.example.com/', null],
    ['https://', null],
    ['https:///path', null],
  ])('%j gives %j', (targetUrl, expected) => {
    expect(fallbackAddress(targetUrl)).toBe(expected);
  });
});

describe('popupHeader', () => {
  const APP = 'https://app.example.com';
  it.each([
    // Before any page, and for an address no URL reads, nothing the page chose shows.
    ['no page yet', '', ''],
    ['an address that is no URL', 'app.example.com/login', '?'],
    [
      "the app's page, its host in capitals and the default port spelled out",
      'HTTPS://APP.example.com:443/a',
      '',
    ],
    [
      "the app's host as a user name",
      'https://app.example.com@login.evil.example/',
      'login.evil.example',
    ],
    ["the app's host with a trailing dot", 'https://app.example.com./', 'app.example.com.'],
    ["the app's host over http", 'http://app.example.com/', 'app.example.com'],
    ['a javascript: page', 'javascript:alert(1)', 'javascript:'],
  ])('%s: %j shows %j', (_case, address, header) => {
    expect(popupHeader(address, APP)).toBe(header);
  });
});
