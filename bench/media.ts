/**
 * Image bytes and image work, measured on the local backend with camera-like photos the benchmark makes
 * itself (4032×3024 JPEG of several MB with EXIF GPS tags), side by side in one run: the web build with the
 * storage image transformation turned off (every photo and avatar fetched as stored, as before) and the
 * build as it ships (sized). Chromium draws the app as a phone does (412 × 915 points at a pixel ratio of
 * 2.625). Figures: the image bytes of the home feed's first screen, a profile grid of 30 photo posts, the
 * full image viewer of a 10-photo post and the people search results; the upload bytes of a 10-photo post
 * shared through the app; the time of a first and of a cached transformation; stored photos with EXIF.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page, type Request } from 'playwright-core';
import sharp from 'sharp';

import { chromiumPath } from '../e2e/harness/browser';
import { CAMERA_MAKE, cameraPhoto } from '../e2e/harness/cameraPhoto';
import { sessionStorageKey, signInMember } from '../e2e/harness/localBackendSession';
import { serveStatic } from '../e2e/harness/staticServer';
import { exportWebBuild } from '../e2e/harness/webBuild';
import { freePort } from '../local-backend/database/embeddedServer';
import { MEDIA_BUCKET } from '../local-backend/sample';
import { startLocalBackend, type LocalBackend } from '../local-backend/core/startBackend';
import { storageFiles } from '../local-backend/storage';
import { storeObject } from '../local-backend/storage/upload';
import { fillPlaceholder, translate } from '../src/text';
import { DEMO_LOGIN, SEED_MEMBERS } from '../supabase/seedMedia';
import { createUser } from '../supabase/tests/testDatabase';
import { formatMs, percentile, renderTable, timed } from './stats';

const log = (line: string) => process.stdout.write(`${line}\n`);
/**
 * Texts are taken in Dutch because the browser contexts below run with locale nl-NL, and buttons
 * and fields are found by these texts.
 */
const t = (key: Parameters<typeof translate>[1]) => translate('nl', key);

const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 };
const GRID_POSTS = 30;
const VIEWER_PHOTOS = 10;
/**
 * Both usernames start with "kleurmaker", the term measureScreens types into the people search.
 * The object is also handed to createUser as the member's metadata.
 */
const GRID_MAKER = { username: 'kleurmaker_anna', display_name: 'Anna Kleurmaker' };
const VIEWER_MAKER = { username: 'kleurmaker_bram', display_name: 'Bram Kleurmaker' };
const VIEWER_POST = 'Tien kleurplaten van deze week';
/**
 * The wait in shareTenPhotos and the lookup in storedPhotos find the post by this caption, so it
 * must differ from the captions buildCommunity writes.
 */
const UPLOADED_POST = 'Tien nieuwe kleurplaten';
/**
 * Index 0 gives "Kleurplaat 1 van Anna", the newest grid post, and index 29 the oldest.
 * measureScreens waits for the first in the feed and for the last in the grid.
 */
const gridCaption = (index: number) => `Kleurplaat ${index + 1} van Anna`;

/**
 * Sizes are in bytes with 1 KB = 1024, times in milliseconds. feedBytes is held against the images
 * in view, not against all images the feed fetched.
 */
const GOALS = {
  feedBytes: 1024 * 1024,
  gridBytes: 1.5 * 1024 * 1024,
  viewerPhotoBytes: 600 * 1024,
  fewerTimes: 10,
  firstP95: 300,
  cachedP95: 20,
};

/**
 * In the traffic of countImages, bytes adds response headers and bodies while largest is the
 * biggest body alone. onFirstScreen derives both from byUrl, so headers are included in its
 * largest too.
 */
type Traffic = { requests: number; bytes: number; largest: number; byUrl: Map<string, number> };
type Screens = { firstScreen: Traffic; feed: Traffic; grid: Traffic; viewer: Traffic; search: Traffic };

/**
 * Switches unit at exactly 1 MB: 1,572,864 bytes prints as "1.50 MB", 1,536 bytes as "1.5 KB".
 */
const kb = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Calls the backend's storage code in this process with service role claims instead of uploading
 * as a member through the app, so the camera bytes do not pass through the app's upload steps.
 */
async function store(backend: LocalBackend, name: string, bytes: Buffer): Promise<void> {
  await storeObject(
    backend.context,
    storageFiles(backend.context),
    { address: { bucketId: MEDIA_BUCKET, name }, claims: { role: 'service_role' }, upsert: true },
    { bytes, contentType: 'image/jpeg', cacheControl: 'max-age=3600', userMetadata: null },
  );
}

/** Two makers the demo member follows: one with 30 photo posts, one with a post of 10 photos. */
async function buildCommunity(backend: LocalBackend, photos: Buffer[], avatar: Buffer): Promise<void> {
  const db = backend.context.db;
  const makers: string[] = [];
  // The ids are collected in this order and taken apart by position below, so the grid maker must
  // stay first.
  for (const maker of [GRID_MAKER, VIEWER_MAKER]) {
    const id = await createUser(db, maker.username, { metadata: maker });
    await store(backend, `${id}/avatars/avatar.jpg`, avatar);
    // An update matches nothing when the row is absent, so this relies on the profile existing
    // once createUser has returned.
    await db.query('update public.community_profiles set avatar_path = $2, display_name = $3 where id = $1', [
      id,
      `${id}/avatars/avatar.jpg`,
      maker.display_name,
    ]);
    await db.query('insert into public.community_follows (follower_id, following_id) values ($1, $2)', [
      SEED_MEMBERS.demo,
      id,
    ]);
    makers.push(id);
  }
  const [gridMaker, viewerMaker] = makers as [string, string];
  // The names run from week-1.jpg to week-10.jpg, in the order of the photos. The same list fills
  // media_paths, and its first entry becomes media_path.
  const viewerPaths = photos.map((_, index) => `${viewerMaker}/posts/week-${index + 1}.jpg`);
  for (const [index, name] of viewerPaths.entries()) await store(backend, name, photos[index]);
  // Two hours back puts this post behind the 30 grid posts, which are 1 to 30 minutes old.
  await db.query(
    `insert into public.posts (user_id, caption, hashtags, media_path, media_paths, media_type, created_at)
     values ($1, $2, '{}', $3, $4, 'image', now() - interval '2 hours')`,
    [viewerMaker, VIEWER_POST, viewerPaths[0], viewerPaths],
  );
  for (let index = 0; index < GRID_POSTS; index += 1) {
    const name = `${gridMaker}/posts/kleurplaat-${index + 1}.jpg`;
    // The ten photos are reused in turn: index 0, 10 and 20 all store photo 0. Each copy gets its
    // own name, so the 30 posts still have 30 different image addresses and one download cannot
    // serve three tiles.
    await store(backend, name, photos[index % photos.length]);
    // The path is used twice, as media_path and as the single entry of media_paths. The last value
    // is the age in minutes, so a higher index means an older post.
    await db.query(
      `insert into public.posts (user_id, caption, hashtags, media_path, media_paths, media_type, created_at)
       values ($1, $2, '{}', $3, array[$3], 'image', now() - make_interval(mins => $4))`,
      [gridMaker, gridCaption(index), name, index + 1],
    );
  }
}

/** Counts the storage images the page receives from now on, until `settle` finds them quiet. */
function countImages(page: Page): { settle: () => Promise<Traffic> } {
  const traffic: Traffic = { requests: 0, bytes: 0, largest: 0, byUrl: new Map() };
  // Image requests that have started but whose sizes are not yet recorded; settle waits for this
  // to reach zero.
  let pending = 0;
  // Time of the latest image activity. Starting it at the call gives the page two seconds to
  // request a first image before settle may call it quiet.
  let last = Date.now();
  // The sizes arrive asynchronously after the finished event, so their promises are kept for
  // settle to await.
  const counted: Promise<void>[] = [];
  const isImage = (request: Request) =>
    request.resourceType() === 'image' && request.url().includes('/storage/v1/');
  const onRequest = (request: Request) => {
    if (isImage(request)) {
      pending += 1;
      last = Date.now();
    }
  };
  const onFinished = (
    request: Parameters<Page['on']>[1] extends never ? never : import('playwright-core').Request,
  ) => {
    if (request.resourceType() !== 'image' || !request.url().includes('/storage/v1/')) return;
    counted.push(
      request.sizes().then((sizes) => {
        // These are the sizes as received over the network, so a compressed image counts at its
        // compressed size.
        const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
        traffic.requests += 1;
        traffic.bytes += bytes;
        traffic.largest = Math.max(traffic.largest, sizes.responseBodySize);
        // An address fetched twice adds up under one key, while requests counts both downloads.
        traffic.byUrl.set(request.url(), (traffic.byUrl.get(request.url()) ?? 0) + bytes);
        // Lowered after the sizes are added, not when the request finishes, so settle cannot see
        // zero while a finished image is still missing from the totals.
        pending -= 1;
        last = Date.now();
      }),
    );
  };
  // A failed image adds no bytes, but it must still leave the pending count. Otherwise one failure
  // would hold settle until its deadline.
  const onFailed = (request: Request) => {
    if (!isImage(request)) return;
    pending -= 1;
    last = Date.now();
  };
  page.on('request', onRequest);
  page.on('requestfinished', onFinished);
  page.on('requestfailed', onFailed);
  return {
    settle: async () => {
      // Waiting ends when nothing is pending and two seconds have passed without image activity,
      // which lets a late batch of images join in. After 90 seconds it ends anyway, with what has
      // been counted so far.
      const deadline = Date.now() + 90_000;
      while (Date.now() < deadline && (pending > 0 || Date.now() - last < 2_000)) {
        await page.waitForTimeout(250);
      }
      await Promise.all(counted);
      // Without removing the handlers, this counter would go on listening to the page while the
      // next screen is measured by its own counter.
      page.off('request', onRequest);
      page.off('requestfinished', onFinished);
      page.off('requestfailed', onFailed);
      return { ...traffic, byUrl: new Map(traffic.byUrl) };
    },
  };
}

/**
 * The storage images drawn inside the window now (image elements and background images). Sent as text, so
 * the code runs in the page as written (the TypeScript loader would wrap named functions in a helper).
 */
const IMAGES_IN_VIEW = `(() => {
  const urls = new Set();
  const inView = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth;
  };
  for (const image of Array.from(document.images)) {
    if (image.src.includes('/storage/v1/') && inView(image.parentElement || image)) urls.add(image.src);
  }
  for (const element of Array.from(document.querySelectorAll('[style*="background-image"]'))) {
    const match = /url\\("?([^")]+)"?\\)/.exec(element.style.backgroundImage);
    if (match && match[1].includes('/storage/v1/') && inView(element)) urls.add(match[1]);
  }
  return [...urls];
})()`;

function imagesInView(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(IMAGES_IN_VIEW);
}

/** The part of the traffic that fetched the images in view. */
function onFirstScreen(traffic: Traffic, urls: string[]): Traffic {
  // Images in view that were not fetched during this measurement are left out. The addresses must
  // match the request addresses exactly, query included, because they are the keys of the map.
  const byUrl = new Map(
    urls.filter((url) => traffic.byUrl.has(url)).map((url) => [url, traffic.byUrl.get(url) ?? 0]),
  );
  const sizes = [...byUrl.values()];
  // Here requests is the number of different addresses, so repeated downloads of one image count
  // once but with their summed bytes. The leading 0 in the maximum keeps an empty list from giving
  // -Infinity.
  return {
    requests: sizes.length,
    bytes: sizes.reduce((sum, size) => sum + size, 0),
    largest: Math.max(0, ...sizes),
    byUrl,
  };
}

/** The button of that name that is not under a sheet, once the sheet over the others has it. */
async function activeButton(page: Page, name: string) {
  const buttons = page.getByRole('button', { name, exact: true });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // An inert element is the sign that a sheet now covers the rest. Without this wait, a button
    // of the same name on the view underneath could be returned before the sheet has opened.
    if ((await page.locator('[inert]').count()) > 0) {
      // Goes from the last match in the document to the first, and skips a button that is inert
      // itself or sits inside an inert ancestor.
      for (let index = (await buttons.count()) - 1; index >= 0; index -= 1) {
        const candidate = buttons.nth(index);
        if (await candidate.evaluate((element) => element.closest('[inert]') === null)) return candidate;
      }
    }
    await page.waitForTimeout(200);
  }
  throw new Error(`no button "${name}" outside a covered view`);
}

async function measureScreens(browser: Browser, appUrl: string, backend: LocalBackend): Promise<Screens> {
  const context = await browser.newContext({ ...PHONE, locale: 'nl-NL', timezoneId: 'UTC' });
  try {
    const page = await context.newPage();
    const { session, client } = await signInMember(backend, DEMO_LOGIN);
    await client.realtime.disconnect();
    // localStorage belongs to an origin, so the app has to be loaded once before the session can
    // be written. The reload further down then starts the app with that session in place.
    await page.goto(appUrl);
    await page.evaluate(
      ([key, value]) => {
        localStorage.clear();
        localStorage.setItem(key, value);
      },
      [sessionStorageKey(backend.url), session],
    );

    // Each screen is measured with an empty browser cache, as a member opening it for the first time.
    const cdp = await context.newCDPSession(page);
    const clearCache = () => cdp.send('Network.clearBrowserCache');

    // The counter starts before the reload, so the first image requests of the feed are included.
    let count = countImages(page);
    await page.reload();
    await page.getByText(gridCaption(0), { exact: true }).first().waitFor({ timeout: 60_000 });
    const feed = await count.settle();
    // Read after the traffic has settled and before any tap, while the feed still stands at its
    // first screen.
    const firstScreen = onFirstScreen(feed, await imagesInView(page));
    await clearCache();

    count = countImages(page);
    await page
      .getByRole('button', { name: `${t('viewProfileButton')} @${GRID_MAKER.username}`, exact: true })
      .first()
      .click();
    // The oldest post's tile stands for the complete grid: once it is there, the images may be
    // counted to the end.
    await page.getByRole('button', { name: gridCaption(GRID_POSTS - 1), exact: true }).waitFor();
    const grid = await count.settle();
    await page
      .getByRole('button', { name: t('close'), exact: true })
      .last()
      .click();
    await clearCache();

    await page.getByRole('button', { name: `⌕  ${t('openDiscover')}` }).click();
    // Started after the tap that opens the search and before the term is typed, so the figure is
    // about the results.
    count = countImages(page);
    await page.getByPlaceholder(t('communitySearchPlaceholder')).fill('kleurmaker');
    await page.getByText(`@${VIEWER_MAKER.username}`, { exact: true }).first().waitFor();
    const search = await count.settle();
    await clearCache();

    await page.getByText(`@${VIEWER_MAKER.username}`, { exact: true }).first().click();
    // The search results show the post too, under the profile sheet (inert there): the sheet's tile is taken.
    const tile = await activeButton(page, VIEWER_POST);
    // Started just before the tap, once the tile has been found, so the first requests of the
    // gallery are included.
    count = countImages(page);
    await tile.click();
    await page.getByTestId('image-gallery').waitFor();
    const viewer = await count.settle();
    return { firstScreen, feed, grid, viewer, search };
  } catch (error) {
    // The context is still open here, as finally runs after this block. The screenshot goes
    // straight into the system's temporary folder because main deletes its own work folder at the
    // end. No page exists when opening it was what failed.
    const page = context.pages()[0];
    if (page) await page.screenshot({ path: path.join(tmpdir(), 'pimsel-bench-media-failed.png') });
    throw error;
  } finally {
    await context.close();
  }
}

/** Shares a 10-photo post through the app; answers the bytes it sent to storage. */
async function shareTenPhotos(browser: Browser, appUrl: string, backend: LocalBackend, photos: Buffer[]) {
  const context = await browser.newContext({ ...PHONE, locale: 'nl-NL', timezoneId: 'UTC' });
  try {
    const page = await context.newPage();
    // Playwright dismisses dialogs when nobody listens, which would answer a confirmation with
    // cancel; accepting lets the flow go on.
    page.on('dialog', (dialog) => void dialog.accept());
    const { session, client } = await signInMember(backend, DEMO_LOGIN);
    await client.realtime.disconnect();
    await page.goto(appUrl);
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [sessionStorageKey(backend.url), session],
    );
    await page.reload();
    let sent = 0;
    // Adds up the request bodies sent to storage, without headers. GET requests are image fetches
    // and do not count, and a request without a body adds 0.
    page.on('request', (request) => {
      if (request.method() !== 'GET' && request.url().includes('/storage/v1/')) {
        sent += request.postDataBuffer()?.length ?? 0;
      }
    });
    // The files are handed over from memory with camera-style names, IMG_1000.JPG to IMG_1009.JPG.
    const files = photos.map((buffer, index) => ({
      name: `IMG_${1000 + index}.JPG`,
      mimeType: 'image/jpeg',
      buffer,
    }));
    // The wait must exist before the tap, since the file chooser event could otherwise pass before
    // anyone listens. The loop below repeats this order for each further photo.
    let chooser = page.waitForEvent('filechooser');
    await page
      .getByRole('button', { name: t('shareWork') })
      .first()
      .click();
    await (await chooser).setFiles(files[0]);
    await page.getByText(t('publishPreviewTitle'), { exact: true }).waitFor();
    // The first photo opened the publishing preview; the other nine are added one by one through
    // the button there.
    for (const file of files.slice(1)) {
      chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: t('forumAddPhoto') }).click();
      await (await chooser).setFiles(file);
    }
    // Publishing earlier could share fewer than ten photos, so the app must first show the full
    // count.
    await page
      .getByText(fillPlaceholder(t('publishPhotoCount'), 'count', photos.length), { exact: true })
      .waitFor();
    await page.getByPlaceholder(t('postTitleInput'), { exact: true }).fill(UPLOADED_POST);
    const started = Date.now();
    await page.getByRole('button', { name: t('publishButton') }).click();
    const deadline = Date.now() + 180_000;
    // The database row decides when the post is shared, not a text on the screen. A post with this
    // caption from an earlier run in the same database would end the wait at once.
    const shared = async () =>
      (await backend.context.db.query('select 1 from public.posts where caption = $1', [UPLOADED_POST])).rows
        .length > 0;
    // Looks every half second, so the measured time can be about that much longer than the sharing
    // itself.
    while (!(await shared())) {
      if (Date.now() > deadline) throw new Error('the 10-photo post was not shared within 3 minutes');
      await page.waitForTimeout(500);
    }
    return { sent, ms: Date.now() - started };
  } finally {
    await context.close();
  }
}

/** The stored photos of a post, fetched as stored. */
async function storedPhotos(
  backend: LocalBackend,
  caption: string,
): Promise<{ path: string; bytes: Buffer }[]> {
  const rows = await backend.context.db.query<{ media_paths: string[] }>(
    'select media_paths from public.posts where caption = $1',
    [caption],
  );
  // An unknown caption gives an empty list. main calls this after shareTenPhotos has seen the row,
  // so the post exists by then.
  const paths = rows.rows[0]?.media_paths ?? [];
  return Promise.all(
    paths.map(async (name) => {
      const response = await fetch(`${backend.url}/storage/v1/object/public/${MEDIA_BUCKET}/${name}`);
      return { path: name, bytes: Buffer.from(await response.arrayBuffer()) };
    }),
  );
}

/**
 * Any one of three signs is enough: an EXIF block that sharp can read, the camera make as plain
 * text, or the letters GPS. The two text searches cover the whole file, so they also find remains
 * outside a readable EXIF block.
 */
async function hasMetadata(bytes: Buffer): Promise<boolean> {
  const info = await sharp(bytes).metadata();
  return (
    info.exif !== undefined || bytes.includes(Buffer.from(CAMERA_MAKE)) || bytes.includes(Buffer.from('GPS'))
  );
}

/** First and cached render times of each path at a size no screen asked for before. */
async function renderTimes(
  backend: LocalBackend,
  paths: string[],
): Promise<{ first: number[]; cached: number[] }> {
  const first: number[] = [];
  const cached: number[] = [];
  const url = (name: string) =>
    `${backend.url}/storage/v1/render/image/public/${MEDIA_BUCKET}/${name}?width=720&height=720&resize=contain`;
  // The body is read to its end inside the timed call, so the time covers the whole image. Another
  // status than 200 stops the run, which keeps quick error answers out of the figures.
  const get = async (name: string) => {
    const response = await fetch(url(name), { headers: { accept: 'image/webp,image/*' } });
    if (response.status !== 200) throw new Error(`render of ${name} answered ${response.status}`);
    await response.arrayBuffer();
  };
  // One request at a time, so renders do not compete with each other. This pass must come first,
  // because it is the one that fills the cache the next loop measures.
  for (const name of paths) first.push(await timed(() => get(name)));
  // Three rounds give three cached times per path: 90 for the 30 grid photos and 30 for the ten
  // uploads.
  for (let round = 0; round < 3; round += 1) {
    for (const name of paths) cached.push(await timed(() => get(name)));
  }
  return { first, cached };
}

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), 'pimsel-bench-media-'));
  const port = await freePort();
  const backend = await startLocalBackend({ port, inMemory: true, seed: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    log('making camera-like photos');
    const photos: Buffer[] = [];
    for (let seed = 1; seed <= VIEWER_PHOTOS; seed += 1) {
      // Seeds 3, 6 and 9 get EXIF orientation 6, a photo stored on its side that must be turned a
      // quarter to be shown upright; the other seven get 1, already upright.
      photos.push(await cameraPhoto({ seed, orientation: seed % 3 === 0 ? 6 : 1 }));
    }
    const avatar = await cameraPhoto({ width: 3024, height: 3024, seed: 42 });
    // The total of the photos as taken, which the report compares with the bytes the app sent for
    // the same ten photos.
    const photoBytes = photos.reduce((sum, photo) => sum + photo.length, 0);
    log(
      `  ${photos.length} photos of ${kb(Math.min(...photos.map((p) => p.length)))} to ${kb(Math.max(...photos.map((p) => p.length)))}`,
    );
    await buildCommunity(backend, photos, avatar);

    // Expo writes EXPO_PUBLIC_ values into the bundle at export time. The backend's address must
    // therefore be known before exporting, and each image setting needs a build of its own.
    const settings = {
      EXPO_PUBLIC_SUPABASE_URL: backend.url,
      EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: backend.publishableKey,
    };
    log('exporting the web build as stored (image transformation off) and as it ships');
    const storedDir = path.join(work, 'web-stored');
    const sizedDir = path.join(work, 'web-sized');
    await exportWebBuild(storedDir, { ...settings, EXPO_PUBLIC_IMAGE_TRANSFORMATION: 'off' });
    await exportWebBuild(sizedDir, settings);

    const storedApp = await serveStatic(storedDir);
    const sizedApp = await serveStatic(sizedDir);
    let stored: Screens;
    let sized: Screens;
    let upload: { sent: number; ms: number };
    try {
      log('measuring the screens with stored images');
      stored = await measureScreens(browser, storedApp.url, backend);
      log('measuring the screens with sized images');
      sized = await measureScreens(browser, sizedApp.url, backend);
      log('sharing a 10-photo post through the app');
      // Sharing comes last because it adds a post to the database both builds read. Done earlier,
      // it could change the feed between the two measurements.
      upload = await shareTenPhotos(browser, sizedApp.url, backend, photos);
    } finally {
      await storedApp.close();
      await sizedApp.close();
    }

    const uploaded = await storedPhotos(backend, UPLOADED_POST);
    const withMetadata = (await Promise.all(uploaded.map((photo) => hasMetadata(photo.bytes)))).filter(
      Boolean,
    ).length;
    // Taking the larger of width and height makes the result independent of whether a photo is
    // stored upright or on its side.
    const longest = Math.max(
      ...(await Promise.all(
        uploaded.map(async (photo) => {
          const info = await sharp(photo.bytes).metadata();
          return Math.max(info.width ?? 0, info.height ?? 0);
        }),
      )),
    );

    // The pattern selects the 30 camera-sized photos of the grid maker and leaves out the week
    // photos, the avatars and the uploads.
    const originals = (
      await backend.context.db.query<{ name: string }>(
        `select name from storage.objects where name like '%/posts/kleurplaat-%' order by name`,
      )
    ).rows.map((row) => row.name);
    const onOriginals = await renderTimes(backend, originals);
    const onUploads = await renderTimes(
      backend,
      uploaded.map((photo) => photo.path),
    );

    report({
      stored,
      sized,
      upload,
      photoBytes,
      uploaded: uploaded.length,
      withMetadata,
      longest,
      onOriginals,
      onUploads,
    });
  } finally {
    // Runs after a failure as well, so a failed run also closes the browser, stops the backend and
    // removes both exported builds.
    await browser.close();
    await backend.stop();
    await rm(work, { recursive: true, force: true });
  }
}

/**
 * A missed goal changes this word alone; the process still ends normally, as only a thrown error
 * leads to exit code 1.
 */
function verdict(ok: boolean): string {
  return ok ? 'met' : 'MISSED';
}

function report(results: {
  stored: Screens;
  sized: Screens;
  upload: { sent: number; ms: number };
  photoBytes: number;
  uploaded: number;
  withMetadata: number;
  longest: number;
  onOriginals: { first: number[]; cached: number[] };
  onUploads: { first: number[]; cached: number[] };
}): void {
  const { stored, sized, upload } = results;
  // 50 MB stored against 2 MB sized gives 25. The divisor is at least 1, so a screen without sized
  // bytes does not divide by zero. Verdicts use the unrounded value: 9.6 prints as "10× fewer" yet
  // misses the goal of 10.
  const fewer = (screen: keyof Screens) => stored[screen].bytes / Math.max(1, sized[screen].bytes);
  // The biggest single image body received while the gallery opened, which is what the 600 KB goal
  // is about.
  const viewerPhoto = sized.viewer.largest;
  // The cells follow the order of the headings passed to renderTable below. The limits in the goal
  // texts are typed out, so a change in GOALS needs the same change here. For first
  // transformations, the uploads' time is shown but the verdict rests on the camera-sized photos;
  // the cached row judges both sets together.
  const rows: string[][] = [
    [
      'home feed, first screen (images in view)',
      `${kb(sized.firstScreen.bytes)} in ${sized.firstScreen.requests}`,
      `${kb(stored.firstScreen.bytes)} in ${stored.firstScreen.requests}`,
      `${fewer('firstScreen').toFixed(0)}× fewer`,
      `≤ 1 MB, ≥ 10× fewer: ${verdict(sized.firstScreen.bytes <= GOALS.feedBytes && fewer('firstScreen') >= GOALS.fewerTimes)}`,
    ],
    [
      'home feed, all images of its first page (40 cards) at the start',
      `${kb(sized.feed.bytes)} in ${sized.feed.requests}`,
      `${kb(stored.feed.bytes)} in ${stored.feed.requests}`,
      `${fewer('feed').toFixed(0)}× fewer`,
      `≥ 10× fewer: ${verdict(fewer('feed') >= GOALS.fewerTimes)}`,
    ],
    [
      'profile grid of 30 photo posts',
      `${kb(sized.grid.bytes)} in ${sized.grid.requests}`,
      `${kb(stored.grid.bytes)} in ${stored.grid.requests}`,
      `${fewer('grid').toFixed(0)}× fewer`,
      `≤ 1.5 MB, ≥ 10× fewer: ${verdict(sized.grid.bytes <= GOALS.gridBytes && fewer('grid') >= GOALS.fewerTimes)}`,
    ],
    [
      'full image viewer, 10-photo post',
      `${kb(sized.viewer.bytes)}; largest photo ${kb(viewerPhoto)}`,
      `${kb(stored.viewer.bytes)}; largest ${kb(stored.viewer.largest)}`,
      `${fewer('viewer').toFixed(0)}× fewer`,
      `one photo ≤ 600 KB: ${verdict(viewerPhoto <= GOALS.viewerPhotoBytes)}`,
    ],
    [
      'people search results',
      `${kb(sized.search.bytes)} in ${sized.search.requests}`,
      `${kb(stored.search.bytes)} in ${stored.search.requests}`,
      `${fewer('search').toFixed(0)}× fewer`,
      'none',
    ],
    [
      'upload of a 10-photo post',
      `${kb(upload.sent)}; longest side ${results.longest} px`,
      `${kb(results.photoBytes)} (the photos as taken)`,
      `${(results.photoBytes / Math.max(1, upload.sent)).toFixed(1)}× fewer`,
      'none',
    ],
    [
      'stored photos with GPS or any EXIF',
      `${results.withMetadata} of ${results.uploaded}`,
      `${results.uploaded} of ${results.uploaded}`,
      '',
      `0: ${verdict(results.withMetadata === 0)}`,
    ],
    [
      'first transformation, 12 MP originals / 2048 px uploads',
      `p95 ${formatMs(percentile(results.onOriginals.first, 95))} / ${formatMs(percentile(results.onUploads.first, 95))} ms`,
      '',
      '',
      `p95 ≤ 300: ${verdict(percentile(results.onOriginals.first, 95) <= GOALS.firstP95)}`,
    ],
    [
      'cached transformation',
      `p95 ${formatMs(percentile([...results.onOriginals.cached, ...results.onUploads.cached], 95))} ms`,
      '',
      '',
      `p95 ≤ 20: ${verdict(percentile([...results.onOriginals.cached, ...results.onUploads.cached], 95) <= GOALS.cachedP95)}`,
    ],
  ];
  log('\n## Images on a phone-sized screen (412 × 915 points, pixel ratio 2.625), local backend');
  log(
    renderTable(['figure', 'sized (as shipped)', 'as stored (transformation off)', 'change', 'goal'], rows),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
