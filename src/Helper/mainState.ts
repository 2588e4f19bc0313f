// App-wide values of the main page's unit, and its two exchanges that other
// views share: the paged loading of all stations and the station search.
import { Constant } from './Constant';
import {
  errorText,
  exchange,
  postForm,
  type Reply,
  readList,
  readTotal,
  succeeded,
} from './directoryService';
import { Model } from './Model';
import { queuePage } from './queueFromList';
import { matchingStations } from './searchFilter';
import { createRedrawSignal } from './redrawSignal';
import { clearFailures, createFailures, noteFailure, retryDelay, type Failures } from './retry';

/** Selects one of the main page's three tabs, animated. */
export interface TabController {
  animateTo(index: number): void;
  release(): void;
}

/** Opens and closes the main page's player panel (the sliding panel's controller). */
export interface PanelControl {
  open(): void;
  close(): void;
  readonly isPanelClosed: boolean;
}

export const mainPage = {
  isSearching: false,
  searchList: [] as Model[],
  searchresult: [] as Model[],
  panelController: null as PanelControl | null,
  tabController: null as TabController | null,
  /** Redraw of the main page and of the views it hosts. */
  redraw: createRedrawSignal(),
};

/** Paging values of the all stations list. */
export const paging = {
  offset: 0,
  total: 0,
  /** True until the first reply is handled. */
  loading: true,
  /** Set by an error reply or a total of 0; never cleared. */
  errorExist: false,
  /** The last page taken in. Nothing reads it; kept as the paging values list it. */
  tempSongList: [] as Model[],
};

/** Every station taken in so far; made the play list itself (not a copy). */
export const radioList: Model[] = [];

/**
 * The failures in a row of the page at `offset` (the first or a later one)
 * since the paging began or a page was last taken in. The view waiting for that
 * page (the loading view, or the end row) shows them and asks again.
 */
export const nextPage: Failures = createFailures();

/** The wait before asking again after `failures` failed pages. */
export const firstPageRetryDelay = retryDelay;

const PAGE_SIZE = 10;
let pageRequest: Promise<void> | null = null;
let generation = 0;

/** How long a first page asked for ahead of time stays good to take in. */
const EARLY_PAGE_LIFETIME_MS = 15000;
interface EarlyPage {
  readonly reply: Promise<Reply>;
  readonly sentAt: number;
  /** The reply, once it has come. */
  value?: Reply;
}
let earlyFirstPage: EarlyPage | null = null;

const requestPage = (offset: number) =>
  postForm(Constant.radio_station, [
    ['limit', String(PAGE_SIZE)],
    ['offset', String(offset)],
  ]);

/**
 * Asks for the first page while the main page waits unseen behind the splash,
 * so that its stations are there when it is shown. The next request for the
 * first page takes this reply instead of asking again; if this exchange failed,
 * that request asks anew.
 */
export function requestFirstPageEarly(): void {
  if (earlyFirstPage) return;
  const early: EarlyPage = { reply: requestPage(0), sentAt: Date.now() };
  // A failure is met when the reply is taken.
  early.reply.then(
    (value) => (early.value = value),
    () => undefined,
  );
  earlyFirstPage = early;
}

function takeEarlyFirstPage(): EarlyPage | null {
  const early = earlyFirstPage;
  earlyFirstPage = null;
  return early && Date.now() - early.sentAt <= EARLY_PAGE_LIFETIME_MS ? early : null;
}

function totalIfGiven(reply: Reply): number | null {
  try {
    return readTotal(reply);
  } catch {
    return null;
  }
}

/** Start state of the paging values, set when a main page is first shown. */
export function resetPaging(): void {
  generation += 1;
  pageRequest = null;
  paging.offset = 0;
  paging.total = 0;
  paging.loading = true;
  paging.errorExist = false;
  paging.tempSongList = [];
  radioList.length = 0;
  clearFailures(nextPage);
}

/**
 * Requests the next page and takes the reply in. While a request is
 * outstanding a second call joins it instead of asking for the same offset
 * again, so no page is ever taken in twice. A failed exchange changes nothing.
 * An error reply (or a total of 0) to the first page is the empty view; to a
 * later page it changes nothing either, so the stations loaded stay and the
 * end row asks for that page again.
 */
export function getRadioStation(redraw: () => void): Promise<void> {
  if (pageRequest) return pageRequest;
  const gen = generation;
  const early = paging.offset === 0 ? takeEarlyFirstPage() : null;
  let settled = false;
  let request: Promise<void> | null = null;
  // Before the redraw: a view that asks for the next page as it is drawn
  // sends a request of its own, and sees the failures counted.
  const settle = (taken: boolean, unreachable: boolean) => {
    settled = true;
    if (request && pageRequest === request) pageRequest = null;
    if (taken) clearFailures(nextPage);
    else noteFailure(nextPage, unreachable);
  };
  request = exchange('get_radio_station', async () => {
    // A reply already in hand is taken in at once, within this call, so that a
    // page being shown now is drawn with its stations.
    const reply =
      early?.value ??
      (await (early ? early.reply.catch(() => requestPage(0)) : requestPage(paging.offset)));
    if (gen !== generation) return; // a newer main page has started over
    // An error reply is the empty view whether or not it says how many stations
    // there are (`{"error": true}` alone is one); otherwise the total must be a
    // decimal integer.
    const failedReply = errorText(reply) === 'true';
    const total = failedReply ? (totalIfGiven(reply) ?? paging.total) : readTotal(reply);
    const failed = failedReply || total === 0;
    if (failed && radioList.length > 0) {
      // Stations were shown: a page refused later takes none of them away.
      settle(false, false);
      redraw();
      return;
    }
    // Read the whole page before changing anything, so a bad one leaves no trace.
    const page = failed || paging.offset >= total ? null : readList(reply, Model.fromJson);

    paging.total = total;
    paging.loading = false;
    if (failed) {
      paging.errorExist = true;
    } else if (page) {
      paging.tempSongList = page;
      radioList.push(...page);
      void queuePage(radioList, page);
      paging.offset += PAGE_SIZE;
    }
    settle(true, false);
    redraw();
  }).finally(() => {
    if (pageRequest === request) pageRequest = null;
    if (gen === generation && !settled) settle(false, true);
  });
  if (!settled) pageRequest = request;
  return request;
}

let searchSent = 0;
let searchHandled = 0;

/**
 * Asks the service for stations matching `keyword` and lists the candidates
 * whose name contains it. A reply to a request older than one already handled
 * is dropped, so the field never ends up showing an older keyword's results.
 */
export function searchOperation(keyword: string, redraw: () => void): Promise<void> {
  const sent = ++searchSent;
  return exchange('search_station', async () => {
    const reply = await postForm(Constant.search_api, [['keyword', keyword]]);
    if (sent < searchHandled) return;
    searchHandled = sent;
    const ok = succeeded(reply);
    const { searchList, searchresult } = mainPage;
    searchresult.length = 0;
    if (ok) {
      searchList.length = 0;
      searchList.push(...readList(reply, Model.fromJson));
    }
    matchingStations(searchList, keyword, searchresult);
    redraw();
  });
}
