// The waiting notice shared by every view that waits for the directory
// service: nothing before a failure; after one a retry control (and a line when
// no reply came), and a timed try that waits longer after each failure.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clearFailures, createFailures, noteFailure } from '../../Helper/retry';
import { ServiceNotice } from '../ListStates';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const pass = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

test('asks again 2, then 4 s after the failures; a tap asks at once and stands for the timed try', async () => {
  const failures = createFailures();
  const retry = jest.fn();
  await render(<ServiceNotice failures={failures} onRetry={retry} />);
  expect(screen.queryByTestId('service-notice')).toBeNull();
  await pass(60000);
  expect(retry).not.toHaveBeenCalled();

  await act(async () => noteFailure(failures, true));
  expect(screen.getByText('دسترسی به سرویس ممکن نیست')).toBeTruthy();
  await pass(1999);
  expect(retry).toHaveBeenCalledTimes(0);
  await pass(1);
  expect(retry).toHaveBeenCalledTimes(1);

  await act(async () => noteFailure(failures, false)); // a reply that said it failed
  expect(screen.queryByText('دسترسی به سرویس ممکن نیست')).toBeNull();
  await pass(3999);
  expect(retry).toHaveBeenCalledTimes(1);
  await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
  expect(retry).toHaveBeenCalledTimes(2);
  await pass(60000);
  expect(retry).toHaveBeenCalledTimes(2);

  await act(async () => clearFailures(failures));
  expect(screen.queryByTestId('service-notice')).toBeNull();
});
