/*
 * Exercises the main page's station list and search with the service call replaced by a mock,
 * while replies are still read by the real code. Paging asks for ten stations at a time, adds them
 * to a shared list and passes them on to the play list and queue; a first page may also be
 * requested ahead of time. Search sends each keyword to the service and then filters the
 * candidates locally. Much of the checking concerns replies that are refused, broken, late or out
 * of order. The state is module-wide, so it is reset before each test.
 */
import { Constant } from '../Constant';
import type { Fields, Reply } from '../directoryService';
import { testSettings } from '../../testing/testSettings';
import {
  getRadioStation,
  mainPage,
  nextPage,
  paging,
  radioList,
  requestFirstPageEarly,
  resetPaging,
  searchOperation,
} from '../mainState';

// Only postForm is replaced. The functions that judge and read a reply stay real, so malformed
// replies in these tests fail where they would in the app.
jest.mock('../directoryService', () => {
  const actual = jest.requireActual('../directoryService');
  return { ...actual, postForm: jest.fn() };
});
// eslint-disable-next-line import/first
import { postForm } from '../directoryService';

const post = postForm as jest.MockedFunction<typeof postForm>;
const field = (fields: Fields | undefined, name: string) =>
  (fields ?? []).find(([k]) => k === name)?.[1] as string;
const station = (id: number, name = `station ${id}`) => ({
  id: String(id),
  name,
  image: `http://h/${id}.png`,
  radio_url: `http://h/${id}.mp3`,
  description: `about ${id}`,
});

/** A service holding `total` stations, answering every page at once. */
function serveStations(total: number, overrides: (offset: number) => Reply | null = () => null) {
  post.mockImplementation(async (_url, fields) => {
    // The page size is fixed at ten whatever limit is sent. With a total of 25, offset 20 yields
    // the five stations 21 to 25.
    const offset = Number(field(fields, 'offset'));
    const custom = overrides(offset);
    // A null from the override means the normal page is served, so a test can spoil one offset and
    // leave the others intact.
    if (custom) return custom;
    const data = [];
    for (let i = offset; i < Math.min(total, offset + 10); i++) data.push(station(i + 1));
    return { error: false, total, data };
  });
}

const offsetsRequested = () => post.mock.calls.map(([, fields]) => field(fields, 'offset'));
const redraw = jest.fn();
let updateQueue: jest.SpyInstance;

beforeEach(() => {
  Constant.useSettings(testSettings());
  // A full reset drops answers queued for a single call as well as the recorded calls, so nothing
  // carries over into the next test.
  post.mockReset();
  redraw.mockReset();
  resetPaging();
  // The spy is made anew each time because the step after each test restores the original. With
  // the stub in place no real queue is built, so tests see only the requests for one.
  updateQueue = jest.spyOn(Constant, 'updateQueue').mockResolvedValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** Loads pages the way the list's end trigger does: while offset < total. */
async function scrollToTheEnd() {
  // The first page is loaded outside the loop because the total arrives only with a reply. The
  // loop suits a service that answers: a later page that keeps failing leaves offset and total
  // alone and would repeat without end.
  await getRadioStation(redraw);
  while (paging.offset < paging.total && !paging.errorExist) await getRadioStation(redraw);
}

describe('paging', () => {
  // The offset moves by the page size, not by the rows received: 25 stations end at 30 and 7 end
  // at 10. With exactly 20 it stops at 20, so no empty third page is requested.
  test.each([
    // total, offsets requested, rows, final offset
    [25, ['0', '10', '20'], 25, 30],
    [20, ['0', '10'], 20, 20],
    [7, ['0'], 7, 10],
  ])('total %i: requests %j, %i rows, offset ends at %i', async (total, offsets, rows, offset) => {
    serveStations(total);
    await scrollToTheEnd();
    expect(offsetsRequested()).toEqual(offsets);
    expect(post.mock.calls.every(([, f]) => field(f, 'limit') === '10')).toBe(true);
    expect(radioList).toHaveLength(rows);
    expect(paging.offset).toBe(offset);
    expect(paging).toMatchObject({ loading: false, errorExist: false, total });
  });

  test('each page makes a copy of radioList the play list and rebuilds the queue at 0, not playing', async () => {
    serveStations(25);
    await getRadioStation(redraw);
    // The planted entry makes the later emptiness check mean something. As updateQueue is a stub,
    // the clearing must be done by getRadioStation itself.
    Constant.audios.push({ uri: 'stale' } as never);
    await getRadioStation(redraw);
    expect(Constant.curPlayList).toEqual(radioList);
    // Same stations but a different array: if the two were one, emptying radioList for a new main
    // page would empty the play list as well.
    expect(Constant.curPlayList).not.toBe(radioList);
    expect(Constant.audios).toHaveLength(0); // emptied before the rebuild
    expect(updateQueue).toHaveBeenCalledTimes(2);
    expect(updateQueue).toHaveBeenLastCalledWith(0, false, 0);
    // tempSongList holds just the page that came last, here stations 11 to 20, while radioList
    // holds both pages.
    expect(paging.tempSongList.map((m) => m.id)).toEqual([
      '11',
      '12',
      '13',
      '14',
      '15',
      '16',
      '17',
      '18',
      '19',
      '20',
    ]);
  });

  test('once the listener has played, a page joins the queue of radioList instead of rebuilding it', async () => {
    serveStations(25);
    await getRadioStation(redraw);
    // The getter is overridden only after the first page, so that page still rebuilds the queue
    // and the second one takes the other path.
    jest.spyOn(Constant, 'playbackStarted', 'get').mockReturnValue(true);
    const append = jest.spyOn(Constant, 'appendToQueue').mockResolvedValue(undefined);
    await getRadioStation(redraw);
    // The single rebuild is the one from the first page.
    expect(updateQueue).toHaveBeenCalledTimes(1);
    const secondPage = Array.from({ length: 10 }, (_, i) => String(i + 11));
    // One append with only the ten new stations is expected; passing the whole radioList would
    // queue the first ten twice.
    expect(append.mock.calls.map(([stations]) => stations.map((m) => m.id))).toEqual([secondPage]);
    // The play list, a copy of the stations, grew with them.
    expect(Constant.curPlayList).toEqual(radioList);
  });

  test('a new main page empties all stations: the play list copied from them stays whole', async () => {
    serveStations(25);
    await getRadioStation(redraw);
    jest.spyOn(Constant, 'playbackStarted', 'get').mockReturnValue(true);
    const append = jest.spyOn(Constant, 'appendToQueue').mockResolvedValue(undefined);
    // A copy is taken because the play list could be changed in place, and comparing it with
    // itself would then prove nothing.
    const playing = [...Constant.curPlayList];
    resetPaging();
    expect(Constant.curPlayList).toEqual(playing);
    await getRadioStation(redraw); // the new main page's first page
    expect(radioList).toHaveLength(10);
    // With playback started, the first page of a new main page fills radioList only. The play list
    // is neither replaced nor extended, so what is being listened to stays as it was.
    expect(Constant.curPlayList).toEqual(playing);
    expect(append).not.toHaveBeenCalled();
  });

  // The first case carries a station next to its error, and that station must not be listed. A
  // total of 0 counts as a refusal even though error is false.
  test.each<[string, Reply]>([
    ['error "true"', { error: 'true', total: 5, data: [station(1)] }],
    ['error true', { error: true, total: 5, data: [] }],
    ['total 0', { error: false, total: 0, data: [] }],
  ])('a first reply with %s shows the empty view and asks no more', async (_n, reply) => {
    post.mockResolvedValue(reply);
    await getRadioStation(redraw);
    expect(paging).toMatchObject({ loading: false, errorExist: true });
    expect(radioList).toHaveLength(0);
    expect(updateQueue).not.toHaveBeenCalled();
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  // [the later page's reply] → how its failure counts (a reply, or none at all)
  test.each<[string, Reply]>([
    ['error "true"', { error: 'true', total: 30, data: [] }],
    ['error true without a total', { error: true }],
    ['total 0', { error: false, total: 0, data: [] }],
  ])(
    'a later page answered with %s changes nothing: the stations stay, that page is asked again',
    async (_n, refusal) => {
      // The flag is read at request time, so clearing it later lets the same offset succeed
      // without a new mock. Only offset 10 is refused.
      let refuse = true;
      serveStations(30, (offset) => (offset === 10 && refuse ? refusal : null));
      await getRadioStation(redraw);
      await getRadioStation(redraw);
      expect(paging).toMatchObject({ offset: 10, total: 30, loading: false, errorExist: false });
      expect(radioList).toHaveLength(10);
      // Failures of a later page are counted in nextPage. The service did answer here, so
      // unreachable stays false, and a page that loads sets the count back to 0.
      expect(nextPage).toMatchObject({ count: 1, unreachable: false });
      refuse = false;
      await getRadioStation(redraw);
      expect(offsetsRequested()).toEqual(['0', '10', '10']);
      expect(radioList).toHaveLength(20);
      expect(nextPage.count).toBe(0);
    },
  );

  // The three cases break at different steps: the request, the reading of the total and the
  // reading of the list. The offset and radioList may therefore move only once both readings have
  // succeeded.
  test.each<[string, () => Promise<Reply>]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a total that is not an integer', async () => ({ error: false, total: 'many', data: [] })],
    ['data that is not a list', async () => ({ error: false, total: 30, data: 'oops' })],
  ])('%s changes nothing; the same offset is asked again next time', async (_n, failing) => {
    serveStations(30);
    await getRadioStation(redraw);
    // This answer is used for one call only; the next call falls back to the normal pages set up
    // above.
    post.mockImplementationOnce(failing);
    await getRadioStation(redraw);
    expect(paging).toMatchObject({ offset: 10, total: 30, loading: false, errorExist: false });
    expect(radioList).toHaveLength(10);
    await getRadioStation(redraw);
    expect(offsetsRequested()).toEqual(['0', '10', '10']);
    expect(radioList).toHaveLength(20);
  });

  test('a failed first request keeps the loading view', async () => {
    post.mockRejectedValue(new TypeError('Failed to fetch'));
    await getRadioStation(redraw);
    // No reply is treated differently from a refusal: the loading view stays and nothing is
    // redrawn, whereas a refused first page switches to the empty view.
    expect(paging).toMatchObject({ loading: true, errorExist: false });
    expect(redraw).not.toHaveBeenCalled();
  });

  test('the end trigger firing again while a page is outstanding takes no page twice', async () => {
    let answer!: (r: Reply) => void;
    // The resolver is captured when postForm is called, and the test uses it without awaiting
    // anything first. getRadioStation must therefore reach postForm before its first await.
    post.mockImplementationOnce(() => new Promise<Reply>((resolve) => (answer = resolve)));
    const first = getRadioStation(redraw);
    const second = getRadioStation(redraw);
    const third = getRadioStation(redraw);
    answer({
      error: false,
      total: 30,
      data: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => station(i)),
    });
    // The calls that took no page must settle too, or this await would hang.
    await Promise.all([first, second, third]);
    expect(post).toHaveBeenCalledTimes(1);
    expect(radioList).toHaveLength(10);
    expect(paging.offset).toBe(10);
  });

  test('a reply that arrives after a newer main page has reset the paging is dropped', async () => {
    let answer!: (r: Reply) => void;
    post.mockImplementationOnce(() => new Promise<Reply>((resolve) => (answer = resolve)));
    const stale = getRadioStation(redraw);
    // The reset happens while the request is outstanding. Its reply belongs to the old paging, and
    // taking it in would put a station and an offset into the new one.
    resetPaging();
    answer({ error: false, total: 30, data: [station(1)] });
    await stale;
    expect(radioList).toHaveLength(0);
    expect(paging.offset).toBe(0);
  });
});

describe('first page asked for before the main page is shown', () => {
  // A zero timer fires after the pending promise callbacks have run, which gives the mocked early
  // reply time to arrive.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('a reply already in hand is taken in within the call, without asking again', async () => {
    serveStations(25);
    requestFirstPageEarly();
    await settle();
    // The reset clears the list and offset but must leave the early reply usable, or the first
    // page would be requested again.
    resetPaging(); // the page being shown starts over, as the main page does
    // The promise is kept, not awaited, so that the next checks prove the page was taken in
    // synchronously.
    const done = getRadioStation(redraw);
    // Drawn at once: a page shown now never shows the loading view first.
    expect(radioList).toHaveLength(10);
    expect(paging).toMatchObject({ loading: false, offset: 10, total: 25 });
    expect(redraw).toHaveBeenCalledTimes(1);
    await done;
    await getRadioStation(redraw);
    expect(offsetsRequested()).toEqual(['0', '10']);
  });

  test('a reply still on its way is waited for, not asked for twice', async () => {
    let answer!: (r: Reply) => void;
    post.mockImplementationOnce(() => new Promise<Reply>((resolve) => (answer = resolve)));
    requestFirstPageEarly();
    const done = getRadioStation(redraw);
    // The early request is still open, so the loading view remains until its answer comes; the
    // call joins that request and sends none of its own.
    expect(paging.loading).toBe(true);
    answer({ error: false, total: 7, data: [station(1), station(2)] });
    await done;
    expect(post).toHaveBeenCalledTimes(1);
    expect(radioList).toHaveLength(2);
  });

  test('a failed early exchange is asked again, and a later first page asks anew', async () => {
    post.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    requestFirstPageEarly();
    await settle();
    serveStations(25);
    await getRadioStation(redraw);
    // The first "0" is the failed early request and the second the one sent in its place.
    expect(offsetsRequested()).toEqual(['0', '0']);
    expect(radioList).toHaveLength(10);

    // The early reply is taken once: a new main page asks for its own first page.
    resetPaging();
    await getRadioStation(redraw);
    expect(offsetsRequested()).toEqual(['0', '0', '0']);
  });
});

describe('search', () => {
  beforeEach(() => {
    // The lists are emptied in place because they belong to the shared page object, and candidates
    // left by one test would be filtered in the next.
    mainPage.searchList.length = 0;
    mainPage.searchresult.length = 0;
  });

  const names = () => mainPage.searchresult.map((m) => m.name);

  test('each keystroke sends its own request with the keyword exactly as typed', async () => {
    post.mockResolvedValue({ error: false, data: [] });
    // Each search is awaited before the next, so this checks content only; overlapping requests
    // have a test of their own below. The trailing space and the empty text must each reach the
    // service unchanged.
    await searchOperation('a', redraw);
    await searchOperation('ab', redraw);
    await searchOperation('ab ', redraw);
    await searchOperation('', redraw);
    expect(post.mock.calls.map(([, f]) => field(f, 'keyword'))).toEqual(['a', 'ab', 'ab ', '']);
    expect(post.mock.calls.every(([url]) => url === Constant.search_api)).toBe(true);
  });

  test('only candidates whose name contains the keyword are listed, case ignored', async () => {
    // The service also returns "Xyz", which shows that its answer is only a set of candidates and
    // the name filter here decides.
    post.mockResolvedValue({ error: false, data: [station(1, 'Abc'), station(2, 'Xyz')] });
    await searchOperation('ab', redraw);
    expect(names()).toEqual(['Abc']);
    expect(redraw).toHaveBeenCalled();
  });

  test('a station without a name matches the keywords n, nu, nul and null', async () => {
    // A missing name is read as the text "null", and each of these keywords is part of that text.
    post.mockResolvedValue({ error: false, data: [{ id: '9' }] });
    for (const keyword of ['n', 'nu', 'nul', 'null']) {
      await searchOperation(keyword, redraw);
      expect(names()).toEqual(['null']);
    }
  });

  test('error replies keep the last good candidates, filtered by their own keyword', async () => {
    post.mockResolvedValueOnce({
      error: false,
      data: [station(1, 'Abc'), station(2, 'Abd'), station(3, 'Xbc')],
    });
    await searchOperation('a', redraw);
    post.mockResolvedValue({ error: true, data: [] });
    await searchOperation('bc', redraw);
    // "Xbc" was not among the results for "a", so the filter must run over the kept candidates in
    // searchList and not over the previous results.
    expect(names()).toEqual(['Abc', 'Xbc']);
    await searchOperation('abd', redraw);
    expect(names()).toEqual(['Abd']);
  });

  test('a good reply whose data is not a list empties the results, without a redraw', async () => {
    post.mockResolvedValueOnce({ error: false, data: [station(1, 'Abc')] });
    await searchOperation('a', redraw);
    // The redraw from the first search is forgotten here, so the last check concerns only the
    // malformed reply.
    redraw.mockClear();
    post.mockResolvedValueOnce({ error: false, data: 'oops' });
    await searchOperation('ab', redraw);
    expect(mainPage.searchList).toHaveLength(0);
    expect(mainPage.searchresult).toHaveLength(0);
    expect(redraw).not.toHaveBeenCalled();
  });

  test('a failed request changes nothing', async () => {
    post.mockResolvedValueOnce({ error: false, data: [station(1, 'Abc')] });
    await searchOperation('a', redraw);
    post.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await searchOperation('x', redraw);
    // "Abc" does not contain "x", yet it stays listed: without a reply the old results are not
    // even filtered by the new keyword.
    expect(names()).toEqual(['Abc']);
  });

  test('typing "ab" quickly never ends with the results of "a", whatever order the replies come', async () => {
    // Resolvers are stored by keyword so that the test can answer the two requests in reverse
    // order.
    const answers: Record<string, (r: Reply) => void> = {};
    post.mockImplementation(
      (_url, fields) =>
        new Promise<Reply>((resolve) => (answers[field(fields, 'keyword')] = resolve)),
    );
    const a = searchOperation('a', redraw);
    const ab = searchOperation('ab', redraw);
    answers.ab({ error: false, data: [station(1, 'Abc')] });
    await ab;
    // The older reply comes last and adds "Axe", which would show up in either list if it were
    // taken in.
    answers.a({ error: false, data: [station(1, 'Abc'), station(2, 'Axe')] });
    await a;
    expect(names()).toEqual(['Abc']);
    expect(mainPage.searchList.map((m) => m.name)).toEqual(['Abc']);
  });
});
