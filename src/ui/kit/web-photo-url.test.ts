import { describe, expect, it } from 'vitest';
import { webPhotoUrl } from './web-photo-url';

describe('webPhotoUrl', () => {
  const SERVICE = 'http://127.0.0.1:8080';
  it.each([
    // https from anywhere, and the service's own origin over http
    ['https://cdn.example.org/p/1.jpg', SERVICE, 'https://cdn.example.org/p/1.jpg'],
    [' https://cdn.example.org/p/1.jpg ', SERVICE, 'https://cdn.example.org/p/1.jpg'],
    ['http://127.0.0.1:8080/photos/a.png', SERVICE, 'http://127.0.0.1:8080/photos/a.png'],
    ['http://127.0.0.1:8080/photos/a.png', `${SERVICE}/`, 'http://127.0.0.1:8080/photos/a.png'],
    // plain http to another host, or another port of the same one
    ['http://x.example/a.png', SERVICE, null],
    ['http://127.0.0.1:9090/a.png', SERVICE, null],
    ['http://127.0.0.1:8080/a.png', 'https://service.example', null],
    // addresses that take the page's scheme or origin, or none
    ['//evil.example/a.png', SERVICE, null],
    ['\\\\evil.example\\a.png', SERVICE, null],
    ['/\\evil.example/a.png', SERVICE, null],
    ['/uploads/me.png', SERVICE, null],
    ['photos/a.png', SERVICE, null],
    // other schemes and markup
    ['javascript:alert(1)', SERVICE, null],
    ['data:image/png;base64,AAAA', SERVICE, null],
    ['blob:http://127.0.0.1:8080/1', SERVICE, null],
    ['file:///etc/passwd', SERVICE, null],
    ['<img src=x onerror=alert(1)>', SERVICE, null],
    ['https://', SERVICE, null],
    ['', SERVICE, null],
    [null, SERVICE, null],
    [42, SERVICE, null],
  ])('%j with the service at %s loads %s', (path, base, url) => {
    expect(webPhotoUrl(path, base)).toBe(url);
  });
});
