// The one search mode that the main page, the sub-category screen and the
// favourites screen share: what the app bar shows, the page's `isSearching`, and
// what the page is told, for each thing the user does.
import { act, renderHook } from '@testing-library/react-native';

import { useSearchMode } from '../useSearchMode';

type Step = 'open' | 'close' | `type ${string}`;

async function page(steps: Step[], shown = true) {
  const unit = { isSearching: false };
  const told: string[] = [];
  const hook = await renderHook(() =>
    useSearchMode({
      page: unit,
      shown: () => shown,
      redraw: () => told.push('redraw'),
      search: (text) => told.push(`search ${JSON.stringify(text)} ${unit.isSearching}`),
      onStart: () => told.push('start'),
    }),
  );
  for (const step of steps) {
    await act(async () => {
      if (step === 'open' || step === 'close') hook.result.current.toggle();
      else hook.result.current.onChangeText(step.slice('type '.length));
    });
  }
  const { open, text, currentText } = hook.result.current;
  return { open, text, now: currentText(), isSearching: unit.isSearching, told };
}

// [what the user does] → the field shown, its text, isSearching, what the page was told
test.each<[string, Step[], boolean, string, boolean, string[]]>([
  ['opened', ['open'], true, '', true, ['start', 'redraw']],
  ['a text typed', ['open', 'type ab'], true, 'ab', true, ['start', 'redraw', 'search "ab" true']],
  [
    // Emptied by hand, the field stays but the page leaves search mode.
    'the text cleared',
    ['open', 'type ab', 'type '],
    true,
    '',
    false,
    ['start', 'redraw', 'search "ab" true', 'search "" false'],
  ],
  [
    'closed with a text: emptied without a search',
    ['open', 'type ab', 'close'],
    false,
    '',
    false,
    ['start', 'redraw', 'search "ab" true', 'redraw'],
  ],
  [
    'opened again after closing',
    ['open', 'close', 'open'],
    true,
    '',
    true,
    ['start', 'redraw', 'redraw', 'start', 'redraw'],
  ],
  [
    'long and hostile text, every character kept',
    ['open', `type ${'<b>"x"</b>%00 '.repeat(40)}`],
    true,
    '<b>"x"</b>%00 '.repeat(40),
    true,
    ['start', 'redraw', `search ${JSON.stringify('<b>"x"</b>%00 '.repeat(40))} true`],
  ],
])('%s', async (_case, steps, open, text, isSearching, told) => {
  const after = await page(steps);
  expect(after).toEqual({ open, text, now: text, isSearching, told });
});

test('a page no longer shown opens nothing and leaves its mode as it is', async () => {
  const after = await page(['open'], false);
  expect(after).toEqual({ open: false, text: '', now: '', isSearching: false, told: [] });
});
