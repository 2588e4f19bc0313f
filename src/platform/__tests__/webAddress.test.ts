/*
 * Runs one predicate over a table of values and expects an exact boolean. To pass, a text must
 * start with http or https in any letter case, followed by two slashes and a host. null and
 * undefined give false instead of throwing.
 */
import { isWebAddress } from '../webAddress';

test.each([
  ['http://radio.test/live.mp3', true],
  ['HTTPS://radio.test:8443/live?k=1#x', true],
  ['http://127.0.0.1:8000', true],
  ['http://[::1]:8000/s', true],
  ['https://user:pw@radio.test/s', true],
  ['http://radio.test/a b.mp3', true],
  ['/stream/1.mp3', false],
  ['stream/1.mp3', false],
  ['//radio.test/live.mp3', false],
  ['javascript:alert(1)', false],
  ['JavaScript://radio.test/%0aalert(1)', false],
  ['data:audio/mpeg;base64,AAAA', false],
  ['file:///etc/passwd', false],
  ['ftp://radio.test/live.mp3', false],
  ['http:radio.test/live.mp3', false],
  ['http://', false],
  ['http:///live.mp3', false],
  ['http://:80/live.mp3', false],
  ['http://radio.test\n/live.mp3', false],
  // What the browser cannot parse as an address: its picture would throw where it is used.
  ['http://[', false],
  ['http://[::1/x.png', false],
  ['http://pics<test>/x.png', false],
  ['http://pics|test/x.png', false],
  ['http://pics^test/x.png', false],
  ['http://pics.test\\x.png', false],
  [' http://radio.test/live.mp3', false],
  ['null', false],
  ['', false],
  [null, false],
  [undefined, false],
])('%p → %p', (text, expected) => {
  expect(isWebAddress(text)).toBe(expected);
});
