// Every text the user reads or hears (labels, messages, names read by screen
// readers), by the screen that shows it. A text that names one thing in
// several places (a tab, a page) is written once, where that thing is.
// The share texts are composed in Helper/shareText.ts with the settings they
// end in; debug-log lines stay beside the code that writes them.

/** Texts that several screens use for the same thing. */
const common = {
  share: 'اشتراک گذاری',
  /** After a share that could only copy the text (a browser without a share sheet). */
  copied: 'متن در حافظه کپی شد',
  back: 'بازگشت',
  play: 'پخش',
  pause: 'توقف',
  /** What a screen reader says of a spinner. */
  loading: 'در حال بارگذاری',
} as const;

export const strings = {
  common,
  app: { title: 'Navora' },

  /** The main page: its app bar, its three tabs and its back-button rule. */
  mainPage: {
    menu: 'منو',
    search: 'جستجو',
    closeSearch: 'بستن جستجو',
    exitHint: 'جهت خارج شدن دوبار تاچ کنید',
    tabs: {
      home: 'خانه',
      cities: 'شهر',
      categories: 'دسته بندی ها',
      stations: 'پادکست ها',
    },
  },

  /** The app bar's search field. */
  searchField: { hint: 'جستجو...', label: 'جستجو' },

  /** The drawer's entries that are not the name of a tab or a page. */
  drawer: { allStations: 'همه پادکست ها' },

  /** Pages opened over the main page, by their titles. */
  pages: {
    favourites: 'لیست علاقه مندی',
    privacyPolicy: 'حریم خصوصی',
    terms: 'شرایط و ضوابط',
    aboutUs: 'درباره ما',
  },

  /** The home tab: its section titles (the categories' is the tab's label) and their link. */
  home: {
    more: 'موارد بیشتر',
    latest: 'آخرین پادکست ها',
    favourites: 'علاقه مندی ها',
    slider: 'ایستگاه های ویژه',
  },

  /** The favourites screen. */
  favourites: { empty: 'لیست علاقه مندی خالی میباشد' },

  /** The all stations tab. */
  stations: { empty: 'No Radio Station Available..!!' },

  /** The cities tab and the sub-category screen. */
  browse: {
    noCategory: 'No Category Available..!!',
    searchHint: 'Search...',
  },

  /** The favourite toggle, in every list and the now-playing view. */
  favourite: {
    add: 'افزودن به علاقه مندی',
    remove: 'حذف از علاقه مندی',
    unavailable: 'علاقه مندی ها در این زبانه در دسترس نیست؛ زبانه دیگر برنامه را ببندید',
  },

  /** The player panel and the player's own notices. */
  player: {
    closePanel: 'بستن پخش‌کننده',
    failed: 'پخش این ایستگاه در حال حاضر ممکن نیست',
  },

  /** The now-playing view's buttons. */
  nowPlaying: {
    backToList: 'بازگشت به فهرست',
    report: 'گزارش',
    previous: 'قبلی',
    next: 'بعدی',
  },

  /** Under a waiting view once a request to the directory service has failed. */
  service: {
    unreachable: 'دسترسی به سرویس ممکن نیست',
    retry: 'تلاش دوباره',
  },

  /** The station report dialog. */
  report: {
    title: 'گزارش',
    text: 'موضوع گزارش شما به سرعت پیگیری خواهد شد',
    hint: 'متن موضوع خود را وارد کنید',
    empty: "Value Can't Be Empty",
    cancel: 'لغو',
    send: 'ارسال',
    sent: 'Your report submitted successfully',
    failed: 'ارسال گزارش ناموفق بود',
    /** Under the field: how much of the longest report is used. */
    length: (used: number, max: number) => `${persianDigits(used)} از ${persianDigits(max)} نویسه`,
  },

  /** The one notification that stands for push messages that came faster than anyone reads. */
  pushSummary: {
    title: 'پیام‌های تازه',
    body: (count: number) => `${persianDigits(count)} پیام دیگر رسید.`,
  },
} as const;

/** A number in Persian digits. */
function persianDigits(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
}
