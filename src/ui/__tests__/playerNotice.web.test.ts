/**
 * @jest-environment node
 */
// The browser's way for views to hear of the player: in a task of their own,
// each view once however often the player changed meanwhile.
import { playerNotice } from '../playerNotice.web';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Until `heard` holds `count` entries, and a little more for any extra one. A
 * port's message and a timer are not ordered in Node: waiting one timer is not enough.
 */
async function delivered(heard: string[], count: number) {
  for (let i = 0; i < 200 && heard.length < count; i++) await pause(5);
  await pause(20);
}

test('views hear after the current task, once each, and a view gone hears nothing', async () => {
  const heard: string[] = [];
  const a = playerNotice(() => heard.push('a'));
  const b = playerNotice(() => heard.push('b'));
  const gone = playerNotice(() => heard.push('gone'));
  a.notify();
  b.notify();
  a.notify();
  gone.notify();
  gone.cancel();
  expect(heard).toEqual([]);
  await delivered(heard, 2);
  expect(heard).toEqual(['a', 'b']);
  a.notify();
  await delivered(heard, 3);
  expect(heard).toEqual(['a', 'b', 'a']);
});

test('one view that throws does not keep the others from hearing', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const heard: string[] = [];
  playerNotice(() => {
    throw new Error('broken view');
  }).notify();
  playerNotice(() => heard.push('next')).notify();
  await delivered(heard, 1);
  expect(heard).toEqual(['next']);
  expect(error).toHaveBeenCalledTimes(1);
  error.mockRestore();
});
