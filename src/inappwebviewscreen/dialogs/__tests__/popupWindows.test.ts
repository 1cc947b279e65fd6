import { fallbackAddress } from '../popupWindows';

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
    ['https://', null],
    ['https:///path', null],
  ])('%j gives %j', (targetUrl, expected) => {
    expect(fallbackAddress(targetUrl)).toBe(expected);
  });
});
