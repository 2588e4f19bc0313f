// The push service over stand-ins for messaging, local notifications and the documents
// directory (real files), its pictures and token going to a real development directory service.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { startDirectory } from '../../../directory/server';
import type { PushMessage } from '../../platform/messaging.types';
import type {
  createFakeLocalNotifications,
  createFakeMessaging,
  createNodeDocuments,
} from '../../platform/testing/push';
import type { createFakePreferences } from '../../platform/testing/preferences';
import { PICTURE_CHANNEL, TEXT_ONLY } from '../../testing/notifications';
import { testSettings } from '../../testing/testSettings';

// With virtual set, Jest registers the factory even for a module it cannot resolve, so these three
// packages are not loaded under Node. Platform.OS is fixed at android for every test here.
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }), { virtual: true });
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }), { virtual: true });
jest.mock('@react-native-async-storage/async-storage', () => ({}), { virtual: true });
// The fakes are built inside the factories with requireActual because jest.mock calls are hoisted
// above the imports, so a factory cannot lean on an imported value. A factory runs once per module
// registry, which gives each test fresh fakes.
jest.mock('../../platform/messaging', () => ({
  messaging: jest.requireActual('../../platform/testing/push').createFakeMessaging(),
}));
jest.mock('../../platform/localNotifications', () => ({
  localNotifications: jest
    .requireActual('../../platform/testing/push')
    .createFakeLocalNotifications(),
}));
jest.mock('../../platform/documents', () => ({
  documents: jest.requireActual('../../platform/testing/push').createNodeDocuments(),
}));
jest.mock('../../platform/preferences', () => ({
  preferences: jest.requireActual('../../platform/testing/preferences').createFakePreferences(),
}));

type Directory = Awaited<ReturnType<typeof startDirectory>>;
let directory: Directory;
let oversized: Server;
let oversizedUrl: string;

/**
 * Leaving out the body makes a GET that reads state, as in control('tokens'). Any other body, even
 * an empty object, makes a POST that changes it, which is why the reset passes {}.
 */
const control = async (path: string, body?: unknown) => {
  const res = await fetch(`${directory.origin}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json() as Promise<any>;
};

beforeAll(async () => {
  directory = await startDirectory({ port: 0, mode: 'test', dbPath: ':memory:' });
  // A picture a little over 5 MB, announced honestly or not at all; and an error that
  // calls itself a picture.
  const big = Buffer.alloc(5 * 1024 * 1024 + 1);
  // The body is 5 × 1024 × 1024 + 1 = 5 242 881 bytes, one more than 5 MB, so the size cases fail
  // at the nearest value past the limit.
  oversized = createServer((req, res) => {
    // The type claims a picture, so the 404 status is what has to keep this reply from being used.
    if (req.url === '/missing.png') {
      res.writeHead(404, { 'Content-Type': 'image/png' });
      res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      return;
    }
    // The headers are written before end() hands over the body, so Node cannot fill in a length
    // itself: without the explicit header the reply goes out in chunks with no size announced.
    res.writeHead(200, {
      'Content-Type': 'image/png',
      ...(req.url === '/announced.png' ? { 'Content-Length': big.length } : {}),
    });
    res.end(big);
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so the address is built after this wait.
  await new Promise<void>((r) => oversized.listen(0, '127.0.0.1', r));
  oversizedUrl = `http://127.0.0.1:${(oversized.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await directory.close();
  await new Promise((r) => oversized.close(r));
});

/**
 * The modules and fakes of one run. They belong together: a fake taken from another registry would
 * not be the one this Service talks to, and the assertions would look at an idle object.
 */
interface Loaded {
  Service: typeof import('../PushNotificationService').PushNotificationService;
  Constant: typeof import('../Constant').Constant;
  messaging: ReturnType<typeof createFakeMessaging>;
  local: ReturnType<typeof createFakeLocalNotifications>;
  documents: ReturnType<typeof createNodeDocuments>;
  preferences: ReturnType<typeof createFakePreferences>;
}
/**
 * Assigned anew before each test, so it may be read inside a test body or hook but not while the
 * tests are being defined, when it is still undefined.
 */
let app: Loaded;

// Each test is a new run of the app: the service's subscriptions live as long as its module.
beforeEach(async () => {
  // Everything is required inside one isolateModules callback, so requireMock returns the very
  // fakes that the service imported when it was loaded a moment earlier. Outside the callback the
  // calls would reach a different registry.
  jest.isolateModules(() => {
    app = {
      Service: jest.requireActual('../PushNotificationService').PushNotificationService,
      Constant: jest.requireActual('../Constant').Constant,
      messaging: jest.requireMock('../../platform/messaging').messaging,
      local: jest.requireMock('../../platform/localNotifications').localNotifications,
      documents: jest.requireMock('../../platform/documents').documents,
      preferences: jest.requireMock('../../platform/preferences').preferences,
    };
  });
  // The settings go to this run's own Constant and must be in place before a test calls
  // initialise. The directory server, in contrast, is shared by all tests, so what earlier ones
  // left on it is reset.
  app.Constant.useSettings(testSettings({ baseUrl: directory.apiBase }));
  await control('reset', {});
});
// The documents folder is a real one on disk. With force, removing it does not fail when a test
// never wrote anything there.
afterEach(() => rmSync(app.documents.folder, { recursive: true, force: true }));

const pages = () => {
  const opened: string[] = [];
  return {
    opened,
    // The openers append to one shared list, so a test sees which pages were opened and in what
    // order. The void drops the number that push returns.
    openSplash: () => void opened.push('Splash'),
    openApp: () => void opened.push('MyApp'),
  };
};
/**
 * A function rather than a constant, because the server's origin is known only after beforeAll has
 * run.
 */
const picture = (id = 1) => `${directory.origin}/image/station/${id}.png`;
/**
 * An undefined image leaves the key out altogether, while the empty text keeps it: message() has
 * data {}, message('') has data { image: '' }. The foreground cases need both forms.
 */
const message = (image?: string, title = 'عنوان', body = 'متن'): PushMessage => ({
  notification: { title, body },
  data: image === undefined ? {} : { image },
});
/** Lets every started step run to its end. */
const settle = async () => {
  // Twenty waits of 10 ms, so at least about 200 ms of real time. Under fake timers it would not
  // return unless something else moved the clock.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 10));
};
/**
 * Waits up to 100 × 20 ms = 2 s for the first notification, then settles so that an unwanted
 * second one would also be seen. It expects an empty list at the start: with something already
 * shown, the loop ends at once and only the settling time is left.
 */
async function receive(m: PushMessage) {
  app.messaging.receive(m);
  // Downloads go over real HTTP: wait until the notification is out or clearly is not.
  for (let i = 0; i < 100 && app.local.shown.length === 0; i++) {
    await new Promise((r) => setTimeout(r, 20));
  }
  await settle();
}

/** The summary texts start-up gives (the app's own are in the string table). */
const SUMMARY = {
  title: 'پیام‌های تازه',
  // The fa-IR locale writes Persian digits, and grouping is off so that no thousands separator
  // appears: 2997 becomes ۲۹۹۷.
  body: (n: number) => `${n.toLocaleString('fa-IR', { useGrouping: false })} پیام دیگر رسید.`,
};

describe('the foreground step', () => {
  // Addresses name the test's servers by "{directory}" and "{oversized}".
  test.each<[string, string | undefined, 'picture' | 'text' | 'nothing', object | null]>([
    ['a picture address', '{directory}/image/station/1.png', 'picture', null],
    ['"null"', 'null', 'text', null],
    ['the empty text', '', 'text', null],
    ['no "image" key', undefined, 'text', null],
    ['a file address', 'file:///etc/passwd', 'text', null],
    ['a content address', 'content://media/external/images/1', 'text', null],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', 'text', null],
    [
      'a picture that answers 404',
      '{directory}/image/station/1.png',
      'text',
      { op: 'image', status: 404 },
    ],
    ['an error status with a picture type', '{oversized}/missing.png', 'text', null],
    [
      'a page that is not a picture',
      '{directory}/image/station/1.png',
      'text',
      { op: 'image', body: 'not-json' },
    ],
    ['a picture over 5 MB, announced', '{oversized}/announced.png', 'text', null],
    ['a picture over 5 MB, not announced', '{oversized}/streamed.png', 'text', null],
    [
      'a picture whose connection drops',
      '{directory}/image/station/1.png',
      'nothing',
      { op: 'image', cutAfterBytes: 0 },
    ],
  ])('"image" %s: %s', async (_name, template, kind, fault) => {
    // The table is evaluated before beforeAll starts the servers, so the real origins are filled
    // in here. An undefined template skips the whole chain and stays undefined; the empty text
    // passes through unchanged.
    const image = template
      ?.replace('{directory}', directory.origin)
      .replace('{oversized}', oversizedUrl);
    if (fault) await control('fault', fault);
    new app.Service(pages()).initialise();
    await receive(message(image));

    // A dropped connection loses the whole message, while a bad status, a wrong type or an
    // excessive size loses only the picture. By now receive has waited its full 2 s, so the empty
    // list is not just an early look.
    if (kind === 'nothing') {
      expect(app.local.shown).toEqual([]);
      return;
    }
    expect(app.local.shown).toHaveLength(1);
    const [shown] = app.local.shown;
    expect(shown).toMatchObject({ id: 0, title: 'عنوان', body: 'متن' });
    if (kind === 'text') {
      expect(shown.details).toEqual(TEXT_ONLY);
      // Nothing of the payload's address was read or copied into the documents directory.
      expect(existsSync(join(app.documents.folder, 'largeIcon'))).toBe(false);
      expect(existsSync(join(app.documents.folder, 'bigPicture'))).toBe(false);
      return;
    }
    const folder = app.documents.folder;
    expect(shown.details).toEqual({
      android: {
        ...PICTURE_CHANNEL,
        // One download, one file: the picture is its own large icon.
        largeIcon: `${folder}/bigPicture`,
        style: {
          kind: 'bigPicture',
          picture: `${folder}/bigPicture`,
          contentTitle: 'عنوان',
          summaryText: 'متن',
          htmlFormatContentTitle: true,
          htmlFormatSummaryText: true,
          hideExpandedLargeIcon: true,
        },
      },
      iOS: null,
    });
    // The saved file is compared byte for byte with what the server delivers for the same address,
    // which shows that the download was neither cut short nor altered.
    const served = Buffer.from(await (await fetch(picture())).arrayBuffer());
    expect(readFileSync(`${folder}/bigPicture`)).toEqual(served);
    expect(existsSync(`${folder}/largeIcon`)).toBe(false);
  });

  test('a picture that does not come within 4 s is given up, and its message shows without it', async () => {
    // A delay of 60 s is far beyond the limit under test, so the wait can end only through the
    // service's own abort.
    await control('fault', { op: 'image', delayMs: 60_000 });
    const signals: AbortSignal[] = [];
    const realFetch = globalThis.fetch;
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // Only the signal that comes with the picture's address is kept. The real fetch still runs,
      // so aborting it acts on a real request.
      if (String(input) === picture() && init?.signal) signals.push(init.signal);
      return realFetch(input, init);
    });
    // With no token nothing is sent to register it, so the picture download is the one exchange
    // that this test times.
    app.messaging.token = null;
    // These three stay real so that promises and Node's network work can go on, while setTimeout
    // moves only when the test advances the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      new app.Service(pages()).initialise();
      app.messaging.receive(message(picture()));
      // The limit is bracketed: at 3900 ms the single signal is still open, and 200 ms later, at
      // 4100 ms, it is aborted. The one-element lists also show that the download was not tried a
      // second time.
      await jest.advanceTimersByTimeAsync(3_900);
      expect(signals.map((s) => s.aborted)).toEqual([false]);
      await jest.advanceTimersByTimeAsync(200);
      expect(signals.map((s) => s.aborted)).toEqual([true]);
    } finally {
      // The real clock has to be back before settle is called, because its setTimeout would
      // otherwise never fire. In finally, a failed expectation cannot leave the fake clock to
      // later tests.
      jest.useRealTimers();
      spy.mockRestore();
    }
    await settle();
    expect(app.local.shown).toEqual([{ id: 0, title: 'عنوان', body: 'متن', details: TEXT_ONLY }]);
    expect(app.documents.writes).toEqual([]);
  });

  test('pictures that never answer hold up the messages after them by one short limit at most', async () => {
    await control('fault', { op: 'image', delayMs: 60_000 });
    app.messaging.token = null;
    new app.Service(pages()).initialise();
    const started = Date.now();
    // All four messages arrive in the same turn, before any download can finish, so the text
    // message at the end, which needs no network, has to queue behind three stalled pictures.
    for (const id of [1, 2, 3]) app.messaging.receive(message(picture(id), `تصویر ${id}`));
    app.messaging.receive(message(undefined, 'فقط متن'));
    for (let i = 0; i < 400 && app.local.shown.length < 4; i++) await settle();
    // In arrival order, each picture message without its picture, then the text.
    expect(app.local.shown.map((n) => [n.title, n.details.android.channelId])).toEqual([
      ['تصویر 1', 'your channel id'],
      ['تصویر 2', 'your channel id'],
      ['تصویر 3', 'your channel id'],
      ['فقط متن', 'your channel id'],
    ]);
    // Three limits of 4 s served one after another would take 12 s. Staying under 6.5 s means that
    // the later messages do not each wait a full limit of their own.
    expect(Date.now() - started).toBeLessThan(6_500);
  });

  test('a picture body that never ends and announces no length is read up to 5 MB only', async () => {
    const chunk = Buffer.alloc(64 * 1024, 1);
    let sent = 0;
    const endless = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      // Writes until write() reports a full buffer, then goes on at the next drain, so the server
      // sends no faster than the client reads. A destroyed response, as after the client hangs up,
      // ends the loop.
      const more = () => {
        while (!res.destroyed && res.write(chunk)) sent += chunk.length;
        if (!res.destroyed) res.once('drain', more);
      };
      more();
    });
    await new Promise<void>((r) => endless.listen(0, '127.0.0.1', r));
    try {
      const url = `http://127.0.0.1:${(endless.address() as AddressInfo).port}/endless.png`;
      new app.Service(pages()).initialise();
      const started = Date.now();
      await receive(message(url));
      expect(app.local.shown.map((n) => n.details)).toEqual([TEXT_ONLY]);
      // Refused by its size, well before the time limit; the body was not read on.
      expect(Date.now() - started).toBeLessThan(3_000);
      const after = sent;
      await new Promise((r) => setTimeout(r, 300));
      expect(sent - after).toBeLessThan(4 * 1024 * 1024);
    } finally {
      // close() waits for open connections and this response never finishes by itself, so the
      // connections are cut first; otherwise the clean-up could hang.
      endless.closeAllConnections();
      await new Promise((r) => endless.close(r));
    }
  });

  test('a message without a notification part shows nothing', async () => {
    new app.Service(pages()).initialise();
    // The picture address is a good one, so the silence comes from the absent notification part
    // and not from a failed download.
    app.messaging.receive({ data: { image: picture() } });
    await settle();
    expect(app.local.shown).toEqual([]);
  });

  test('the picture is fetched once, into "bigPicture", whatever the payload says', async () => {
    const fetched: string[] = [];
    const realFetch = globalThis.fetch;
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      fetched.push(String(input));
      return realFetch(input, init);
    });
    try {
      new app.Service(pages()).initialise();
      await receive(message(picture(3)));
    } finally {
      spy.mockRestore();
    }
    // Registering the token uses fetch as well, so only requests for this picture are counted.
    expect(fetched.filter((u) => u === picture(3))).toHaveLength(1);
    const folder = app.documents.folder;
    // The address ends in 3.png, yet the file is called bigPicture: the name on disk does not come
    // from the payload.
    expect(app.documents.writes).toEqual([`${folder}/bigPicture`]);
    expect(app.local.shown[0].details.android).toMatchObject({
      largeIcon: `${folder}/bigPicture`,
      style: { picture: `${folder}/bigPicture` },
    });
    // The cast gets a name past the compiler that would lead out of the documents folder, which
    // shows that the name is checked at run time as well.
    await expect(
      new app.Service(pages())._downloadAndSaveImage(picture(), '../escape' as 'largeIcon'),
    ).rejects.toThrow('not a picture file name');
  });

  // What a hostile sender may put in the notification part: none of it is a title and a body.
  test.each<[string, unknown]>([
    ['a text', 'عنوان'],
    ['a list', ['عنوان', 'متن']],
    ['a numeric title and an object body', { title: 7, body: { text: 'متن' } }],
    ['a list for a body', { title: 'عنوان', body: ['متن'] }],
    ['a number', 42],
    ['null', null],
  ])('a notification part that is %s shows nothing', async (_name, part) => {
    new app.Service(pages()).initialise();
    // Each part is sent once with a picture and once without any data, so neither path lets it
    // through. A good title does not help when the body is a list: both must be texts.
    app.messaging.receive({ notification: part, data: { image: picture() } } as PushMessage);
    app.messaging.receive({ notification: part } as PushMessage);
    await settle();
    expect(app.local.shown).toEqual([]);
  });

  test('a data part that is no object of texts only loses the picture', async () => {
    new app.Service(pages()).initialise();
    app.messaging.receive({
      notification: { title: 'عنوان', body: 'متن' },
      data: 'image',
    } as unknown as PushMessage);
    // A missing body is not the same as a wrong one: here the title shows with an empty body,
    // whereas a body of another type suppresses the notification. The numeric image is treated as
    // no picture.
    app.messaging.receive({
      notification: { title: 'دوم' },
      data: { image: 5 },
    } as unknown as PushMessage);
    for (let i = 0; i < 50 && app.local.shown.length < 2; i++) await settle();
    expect(app.local.shown.map((n) => [n.title, n.body, n.details])).toEqual([
      ['عنوان', 'متن', TEXT_ONLY],
      ['دوم', '', TEXT_ONLY],
    ]);
  });

  // The expected remainder is the count less the three shown singly, in Persian digits: 3000 − 3 =
  // 2997 and 10 000 − 3 = 9997.
  test.each([
    [3_000, '۲۹۹۷'],
    [10_000, '۹۹۹۷'],
  ])(
    'a burst of %i messages: three notifications, then one summary, and the loop stays free',
    async (count, rest) => {
      app.messaging.token = null;
      // Start-up hands the service the app's summary texts.
      app.Service.messagingSetup(SUMMARY);
      new app.Service(pages()).initialise();
      await settle();
      // The whole burst is delivered in one synchronous loop, so no timer or promise of the
      // service can run between two messages.
      for (let i = 0; i < count; i++) app.messaging.receive(message(undefined, `پیام ${i}`));
      const started = Date.now();
      let longest = 0;
      let last = started;
      // A tick is due every 5 ms. Any long synchronous stretch in the service delays the next one,
      // so the largest gap measures how long the event loop was blocked.
      const ticker = setInterval(() => {
        longest = Math.max(longest, Date.now() - last);
        last = Date.now();
      }, 5);
      try {
        for (let i = 0; i < 300 && app.local.shown.length < 4; i++) await settle();
        // The extra wait would reveal a second summary, and it lets the burst end, so that the
        // message sent afterwards counts as a single one.
        await new Promise((r) => setTimeout(r, 1_200));
      } finally {
        clearInterval(ticker);
      }
      expect(app.local.shown.map((n) => [n.title, n.body])).toEqual([
        ['پیام 0', 'متن'],
        ['پیام 1', 'متن'],
        ['پیام 2', 'متن'],
        ['پیام‌های تازه', `${rest} پیام دیگر رسید.`],
      ]);
      expect(app.local.shown[3].details).toEqual(TEXT_ONLY);
      expect(longest).toBeLessThan(250);
      // Once the burst is over, a message shows on its own again.
      app.messaging.receive(message(undefined, 'بعد'));
      await settle();
      expect(app.local.shown.map((n) => n.title).slice(4)).toEqual(['بعد']);
    },
  );

  test('without summary texts, the newest message of a burst stands for those held back', async () => {
    app.messaging.token = null;
    new app.Service(pages()).initialise();
    // Messages 0 to 2 show on their own; 3 to 9 are held back, and of those seven only the last,
    // 9, appears.
    for (let i = 0; i < 10; i++) app.messaging.receive(message(undefined, `پیام ${i}`));
    for (let i = 0; i < 300 && app.local.shown.length < 4; i++) await settle();
    expect(app.local.shown.map((n) => n.title)).toEqual(['پیام 0', 'پیام 1', 'پیام 2', 'پیام 9']);
  });

  test('two messages in a row: the second takes the place of the first', async () => {
    new app.Service(pages()).initialise();
    // The first message has to download a picture and the second does not, yet arrival order
    // holds. If the text overtook it, the older message would end up on screen.
    app.messaging.receive(message(picture(2), 'اول'));
    app.messaging.receive(message(undefined, 'دوم'));
    for (let i = 0; i < 100 && app.local.shown.length < 2; i++) await settle();
    expect(app.local.shown.map((n) => [n.id, n.title])).toEqual([
      [0, 'اول'],
      [0, 'دوم'],
    ]);
    // shown keeps everything that was ever displayed, while onScreen holds what is still visible.
    // Both notifications use id 0, so the later one replaces the earlier.
    expect([...app.local.onScreen.values()].map((n) => n.title)).toEqual(['دوم']);
  });
});

describe('set-up', () => {
  test('the steps: presentation, token, local notifications with their settings, two streams', async () => {
    new app.Service(pages()).initialise();
    // initialise is not awaited, and its steps run on after it returns, so the checks wait for
    // them.
    await settle();
    expect(app.messaging.presentation).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(app.local.settings).toEqual([
      {
        android: { defaultIcon: 'notification_icon' },
        darwin: {
          requestAlertPermission: true,
          requestSoundPermission: true,
          requestBadgePermission: true,
          defaultPresentAlert: true,
          defaultPresentSound: true,
          defaultPresentBadge: true,
        },
      },
    ]);
    expect(app.messaging.subscriptions).toEqual({ foreground: 1, opened: 1 });
    // The fields come back as a list of pairs, so their order in the form is checked along with
    // the values.
    const sent = await control('requests?op=register_token');
    expect(sent.map((r: any) => r.fields)).toEqual([
      [
        ['access_key', '4926'],
        ['token', 'device-token'],
      ],
    ]);
    expect((await control('tokens')).map((t: any) => t.token)).toEqual(['device-token']);
  });

  test.each<[string, string | null]>([
    ['no token', null],
    ['an empty token', ''],
  ])('with %s nothing is sent', async (_name, token) => {
    app.messaging.token = token;
    new app.Service(pages()).initialise();
    await settle();
    expect(await control('requests?op=register_token')).toEqual([]);
  });

  test('initialise three times: one notification per message, one page per tap, on the newest tab', async () => {
    const tabs = [pages(), pages(), pages()];
    // Three service objects share the subscriptions of one module. Each new initialise must make
    // its own pages the current ones without subscribing again, or a tap would open several pages.
    tabs.forEach((tab) => new app.Service(tab).initialise());
    await settle();
    // Each set-up sends the token again, but subscribes nothing more.
    expect(await control('requests?op=register_token')).toHaveLength(3);
    expect(app.messaging.subscriptions).toEqual({ foreground: 1, opened: 1 });

    await receive(message());
    expect(app.local.shown).toHaveLength(1);
    app.local.tap();
    app.messaging.openFrom(message());
    await settle();
    // Tapping a notification that the app showed itself opens Splash; opening the app from a
    // system notification opens MyApp. Both reach only the last tab.
    expect(tabs.map((t) => t.opened)).toEqual([[], [], ['Splash', 'MyApp']]);
  });
});

test('opening the app from a notification opens a new root and stores false under ISFROMBACK', async () => {
  // Starts from true, so the false found at the end must have been written and cannot be a
  // leftover or a default.
  await app.preferences.setBool(app.Constant.ISFROMBACK, true);
  const tab = pages();
  new app.Service(tab).initialise();
  app.messaging.openFrom(message());
  // Checked before settling: the page opens during openFrom itself and does not wait for the
  // preference to be stored.
  expect(tab.opened).toEqual(['MyApp']);
  await settle();
  // The key is written out instead of read from Constant, so a change to the stored name is
  // noticed here.
  expect(app.preferences.values.get('isfrombackgroundNavora')).toBe(false);
});

test('the background handler stores true under ISFROMBACK and reads it back', async () => {
  const read = jest.spyOn(app.preferences, 'getBool');
  // Called on the class with no initialise before it: the handler needs neither an instance nor
  // pages.
  await app.Service.myForgroundMessageHandler(message(picture()));
  expect(app.preferences.values.get('isfrombackgroundNavora')).toBe(true);
  expect(read).toHaveBeenCalledWith('isfrombackgroundNavora');
  // It shows nothing itself: the system does.
  expect(app.local.shown).toEqual([]);
});

test('the token never reaches the debug log, whatever happens to it', async () => {
  const token = 'secret-device-token-5f2a';
  app.messaging.token = token;
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    const tab = pages();
    new app.Service(tab).initialise();
    await settle();
    // The token is taken through a success, a 500 with an unreadable body, a cut connection and
    // finally a failure to obtain it, since each of these may log something different.
    await control('fault', { op: 'register_token', body: 'not-json', status: 500 });
    new app.Service(tab).initialise();
    await settle();
    await control('fault', { op: 'register_token', cutAfterBytes: 0 });
    new app.Service(tab).initialise();
    await settle();
    app.messaging.tokenFailure = new Error('no messaging service');
    new app.Service(tab).initialise();
    await receive(message(picture()));
    app.local.tap();
    app.messaging.openFrom(message());
    await app.Service.myForgroundMessageHandler(message());
    await settle();
    // The arguments of each call are joined, so the token is found in whichever position it was
    // logged. The lines are gathered before the spies are restored, which clears their calls.
    const lines = [log, error, warn].flatMap((spy) => spy.mock.calls.map((c) => c.join(' ')));
    // Shows that the failures were logged at all; with no output, the next check would pass
    // without proving anything.
    expect(lines.some((l) => l.includes('register_token'))).toBe(true);
    expect(lines.filter((l) => l.includes(token))).toEqual([]);
  } finally {
    log.mockRestore();
    error.mockRestore();
    warn.mockRestore();
  }
});

test('a development build hears test messages from the directory service; a release has none', () => {
  // The web layer summarises a burst it shows itself with the texts start-up gives.
  expect(app.Service.messagingSetup(SUMMARY)).toEqual({
    developmentPushSource: `${directory.origin}/__push/stream`,
    burstSummary: SUMMARY,
  });
  app.Constant.useSettings(
    testSettings({ buildProfile: 'production', baseUrl: 'https://d.example/Api/' }),
  );
  // Without texts the result has no burstSummary; toEqual would also accept the key with the value
  // undefined.
  expect(app.Service.messagingSetup()).toEqual({ developmentPushSource: null });
});
