/*
 * Drives the report dialog through its field and its two buttons, and checks what is posted, when
 * the dialog closes and which message follows. The typed text goes into the module's reportState,
 * which outlives the dialog, and sending turns it into the fields handed to postForm. The dialog
 * closes without waiting for the reply, so the outcome appears in a SnackBarHost drawn beside it.
 * Because reportState is shared by all the tests, it is emptied before each of them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Constant } from '../../Helper/Constant';
import type { Fields, Reply } from '../../Helper/directoryService';
import { testSettings } from '../../testing/testSettings';
import { SnackBarHost } from '../../ui/SnackBar';
import { colors } from '../../ui/theme';
import { reportState } from '../../Helper/nowPlayingState';
import { REPORT_MAX_LENGTH, ReportDialog } from '../ReportDialog';

jest.mock('../../Helper/directoryService', () => {
  const actual = jest.requireActual('../../Helper/directoryService');
  return { ...actual, postForm: jest.fn() };
});
// eslint-disable-next-line import/first
import { postForm } from '../../Helper/directoryService';

const post = postForm as jest.MockedFunction<typeof postForm>;
let log: jest.SpyInstance;

beforeEach(() => {
  Constant.useSettings(testSettings());
  reportState._text = '';
  reportState._validate = false;
  // After the reset postForm has no answer, so a test that sends has to supply one.
  post.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The default is evaluated at each call, so every opening gets a mock with no calls on it.
 */
async function open(onClose = jest.fn()) {
  await render(
    <>
      <ReportDialog stationId="12" onClose={onClose} />
      <SnackBarHost />
    </>,
  );
  return onClose;
}

test('send with an empty field shows the error and sends nothing; cancel clears it', async () => {
  const onClose = await open();
  await fireEvent.press(screen.getByText('ارسال'));
  expect(screen.getByText("Value Can't Be Empty")).toBeTruthy();
  expect(post).not.toHaveBeenCalled();
  // An empty field keeps the dialog open, so the user can see the error and type.
  expect(onClose).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('لغو'));
  expect(onClose).toHaveBeenCalledTimes(1);
  // The flag outlives the dialog; left true, it would show the error at the next opening before
  // anything was sent.
  expect(reportState._validate).toBe(false);
});

test('send with text reports the station, closes at once, confirms when the reply comes', async () => {
  // Assigned when the dialog posts, which TypeScript cannot see, hence the '!'. It may be called
  // only after the press on send.
  let answer!: (r: Reply) => void;
  post.mockImplementation(() => new Promise<Reply>((resolve) => (answer = resolve)));
  const onClose = await open();
  await fireEvent.changeText(screen.getByTestId('report-text'), 'abc');
  await fireEvent.press(screen.getByText('ارسال'));

  expect(onClose).toHaveBeenCalledTimes(1);
  // The logged line is the station id directly followed by the text: '12' + 'abc'.
  expect(log).toHaveBeenCalledWith('12abc');
  const [url, fields] = post.mock.calls[0] as [URL, Fields];
  expect(url).toBe(Constant.report_api);
  expect(fields).toEqual([
    ['radio_station_id', '12'],
    ['message', 'abc'],
  ]);
  // The request is still open: the dialog has closed, but nothing may be confirmed yet.
  expect(screen.queryByText('Your report submitted successfully')).toBeNull();
  await act(async () => answer({ error: false, data: 'ok' }));
  await waitFor(() => expect(screen.getByText('Your report submitted successfully')).toBeTruthy());
  expect(log).toHaveBeenCalledWith(JSON.stringify({ error: false, data: 'ok' }));
});

test('no confirmation when the exchange fails', async () => {
  post.mockRejectedValue(new SyntaxError('not JSON'));
  await open();
  await fireEvent.changeText(screen.getByTestId('report-text'), 'abc');
  await fireEvent.press(screen.getByText('ارسال'));
  // Gives the rejection time to pass through the dialog's handling; checking for a missing message
  // any sooner would succeed too early.
  await act(async () => {});
  expect(screen.queryByText('Your report submitted successfully')).toBeNull();
});

// Only a reply that says it took the report confirms it; anything else says it failed.
test.each<[string, () => Promise<Reply>, string]>([
  ['error false', async () => ({ error: false, data: 'ok' }), 'Your report submitted successfully'],
  [
    'error "false"',
    async () => ({ error: 'false', data: 'ok' }),
    'Your report submitted successfully',
  ],
  [
    'error true',
    async () => ({ error: true, message: 'unknown station' }),
    'ارسال گزارش ناموفق بود',
  ],
  ['error "False"', async () => ({ error: 'False' }), 'ارسال گزارش ناموفق بود'],
  ['no error member', async () => ({ data: 'ok' }), 'ارسال گزارش ناموفق بود'],
  [
    'a failed exchange',
    () => Promise.reject(new SyntaxError('not JSON')),
    'ارسال گزارش ناموفق بود',
  ],
])(
  'a reply with %s tells its outcome, and the text stays for the next opening',
  async (_, reply, shown) => {
    // The flag is matched exactly: false and 'false' confirm, while true, 'False', a missing
    // member and a rejected request all lead to the failure message.
    post.mockImplementation(reply);
    await open();
    await fireEvent.changeText(screen.getByTestId('report-text'), 'abc');
    await fireEvent.press(screen.getByText('ارسال'));
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    // The text is kept after a success as well as after a failure.
    expect(reportState._text).toBe('abc');
  },
);

test('the text typed is still there when the dialog opens again', async () => {
  post.mockResolvedValue({ error: false });
  await open();
  await fireEvent.changeText(screen.getByTestId('report-text'), 'no sound');
  await fireEvent.press(screen.getByText('ارسال'));
  // The first dialog is gone altogether, so the text found below can only have come from
  // reportState.
  await screen.unmount();
  await open();
  expect(screen.getByTestId('report-text').props.value).toBe('no sound');
});

test('the field takes at most REPORT_MAX_LENGTH characters and says how many are used; its hint is fainter than the text', async () => {
  await open();
  const field = screen.getByTestId('report-text');
  expect(field.props.maxLength).toBe(REPORT_MAX_LENGTH);
  expect(REPORT_MAX_LENGTH).toBeGreaterThanOrEqual(1000);
  expect(REPORT_MAX_LENGTH).toBeLessThanOrEqual(5000);
  // The expected text has the limit written out in Persian digits, so changing REPORT_MAX_LENGTH
  // from 3000 means changing this line and the count below.
  expect(screen.getByTestId('report-length')).toHaveTextContent('۰ از ۳۰۰۰ نویسه');
  // A million characters pasted: the field keeps the first REPORT_MAX_LENGTH.
  await fireEvent.changeText(field, 'ب'.repeat(1_000_000));
  // fireEvent hands the text straight to the handler, where no native field applies maxLength. The
  // cut seen here is therefore the dialog's own.
  expect(reportState._text).toHaveLength(REPORT_MAX_LENGTH);
  expect(screen.getByTestId('report-length')).toHaveTextContent('۳۰۰۰ از ۳۰۰۰ نویسه');
  // A style may be a nested list; flattening gives the colour that finally applies.
  const textColour = StyleSheet.flatten(field.props.style).color;
  expect(field.props.placeholderTextColor).toBe(colors.textPlaceholder);
  expect(field.props.placeholderTextColor).not.toBe(textColour);
});
