/*
 * Tests the map and the slide-to-confirm control on a preview page from the dev server, driven
 * through `window.mapPreview` and simulated touches. `openPreview` replaces the tile server with
 * either failures or plain red tiles, so no result depends on the network. Tests then place points
 * and move the camera from inside the page, and read back pixels, element boxes, the camera and
 * the `gestures` and `confirmed` counters. Camera and slider effects may arrive late, so many
 * reads are polled.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { centreOf, tap, touchDown, touchDrag, touchUp } from './helpers/touch';

// The dev server serves the map's preview page and its source modules as they are.
const devPort = Number(process.env.E2E_DEV_PORT ?? 5174);
/**
 * Screenshots saved by path go here; the environment variable overrides the folder.
 */
const outputDir = process.env.E2E_OUTPUT ?? 'e2e/output';

/**
 * The part of the preview page's handle that these tests use. Points and pins are typed `unknown`
 * because a test only passes them from one page function to another and never looks inside.
 */
interface Preview {
  position: { value: unknown };
  destination: { value: unknown };
  offers: { value: unknown };
  showRoute: { value: boolean };
  gestures: number;
  confirmed: number;
  geoPoint(lat: number, lng: number): unknown;
  mapOfferPin(id: string, point: unknown): unknown;
  fit(points: unknown[]): void;
  follow(point: unknown): void;
  camera(): { zoom: number; center: { lat: number; lng: number } };
}
declare global {
  interface Window {
    mapPreview: Preview;
  }
}

/**
 * A solid tile makes the painted colour predictable wherever the map is sampled.
 */
const kRedTile =
  '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#FF0000"/></svg>';

/** The colour painted at a point of the viewport, read from a screenshot. */
async function paintedAt(page: Page, x: number, y: number): Promise<number[]> {
  // With `scale: 'css'` one CSS pixel becomes one image pixel, so the clip yields a single pixel
  // at any device scale factor.
  const png = await page.screenshot({ clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 }, scale: 'css', animations: 'disabled' });
  // The PNG is decoded by the browser itself, which saves an image library on the test side. The
  // bytes travel as a plain number array because arguments to `evaluate` are serialised.
  return page.evaluate(async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, [...png]);
}

/**
 * Compares channel by channel. With the default slack of 4, 175 matches an expected 171 but 176
 * does not; a missing channel counts as -999 and fails.
 */
const near = (actual: number[], expected: readonly number[], slack = 4) =>
  expected.every((channel, i) => Math.abs((actual[i] ?? -999) - channel) <= slack);

/**
 * The request listener and the tile route are registered before navigation, or the page's first
 * requests would escape both. The returned array is live: it goes on collecting URLs after this
 * function has returned.
 */
async function openPreview(page: Page, language: 'ar' | 'en', tiles: 'offline' | 'red') {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await page.route(/tile\.openstreetmap\.org/, (route) =>
    tiles === 'offline' ? route.abort('internetdisconnected') : route.fulfill({ contentType: 'image/svg+xml', headers: { 'access-control-allow-origin': '*' }, body: kRedTile }),
  );
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`/e2e/map/preview.html?lang=${language}`);
  await expect(page.getByTestId('provider_map')).toBeVisible();
  // The map being visible does not prove that the handle is set, and the tests use
  // `window.mapPreview` right after this.
  await expect.poll(() => page.evaluate(() => typeof window.mapPreview)).toBe('object');
  return requested;
}

/** Puts the provider, a job with its route and two offers on the map. */
async function fillMap(page: Page) {
  // Everything happens in one page function, so the point objects are created and used in the page
  // and never have to be serialised.
  await page.evaluate(() => {
    const p = window.mapPreview;
    p.position.value = p.geoPoint(30.0444, 30.9766);
    p.destination.value = p.geoPoint(30.0512, 30.9861);
    p.offers.value = [p.mapOfferPin('a', p.geoPoint(30.0468, 30.9790)), p.mapOfferPin('b', p.geoPoint(30.0452, 30.9842))];
    p.showRoute.value = true;
    p.fit([p.position.value, p.destination.value]);
  });
}

test.describe('the provider map', () => {
  // Relative URLs in this block resolve against the dev server, whatever base URL the other tests
  // use.
  test.use({ baseURL: `http://127.0.0.1:${devPort}` });

  for (const language of ['en', 'ar'] as const) {
    test(`offline in ${language}: the grid with its white main roads under the pins and the route`, async ({ page }) => {
      const requested = await openPreview(page, language, 'offline');
      await fillMap(page);
      for (const id of ['map_me', 'map_destination', 'offer-a', 'offer-b']) await expect(page.getByTestId(id)).toBeVisible();
      await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(3);

      // The grid's first "vertical" main road starts 20 px right of the left edge at the top.
      const mapBox = await page.getByTestId('provider_map').boundingBox();
      if (!mapBox) throw new Error('no map box');
      expect(near(await paintedAt(page, mapBox.x + 20, mapBox.y + 1), [255, 255, 255])).toBe(true);
      // A point off the roads must show the grid's ground colour, so a map painted white all over
      // would not pass.
      expect(near(await paintedAt(page, mapBox.x + 70, mapBox.y + 40), [0xf4, 0xf1, 0xec])).toBe(true);

      const credit = await page.getByTestId('map_attribution').boundingBox();
      if (!credit) throw new Error('no credit box');
      const viewport = page.viewportSize() ?? { width: 0, height: 0 };
      // The credit's lower edge stays 304 px above the bottom of the viewport: in one 844 px high
      // it must end at 540.
      expect(Math.round(credit.y + credit.height)).toBe(viewport.height - 304);
      // The credit keeps 8 px from the side where reading starts: the left in English, the right
      // in Arabic.
      if (language === 'en') expect(Math.round(credit.x)).toBe(8);
      else expect(Math.round(credit.x + credit.width)).toBe(viewport.width - 8);

      // These are the image files of Leaflet's default markers and layers control. A request for
      // one would mean that a default icon is in use somewhere.
      expect(requested.filter((url) => /marker-icon|marker-shadow|layers\.png/.test(url))).toEqual([]);
      await page.screenshot({ path: `${outputDir}/map-offline-${language}.png` });
    });
  }

  test('tiles are drawn through the muted colour matrix', async ({ page }) => {
    await openPreview(page, 'en', 'red');
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    // Tiles may still be fading in, and a half-transparent one would mix with the ground beneath
    // it. `every` is true for an empty list, so the visible tile awaited above is needed as well.
    await expect.poll(() => page.locator('.leaflet-tile-loaded').evaluateAll((tiles) => tiles.every((t) => getComputedStyle(t).opacity === '1'))).toBe(true);
    // Pure red through the matrix: 0.62 × 255 + 14, then 0.22 × 255 + 14 twice.
    const colour = await paintedAt(page, 200, 200);
    // The sums come to 172.1 and 70.1, and the slack absorbs rounding. The second argument prints
    // the colour found when the check fails.
    expect(near(colour, [172, 70, 70]), `painted ${colour.join(',')}`).toBe(true);
    await fillMap(page);
    await page.screenshot({ path: `${outputDir}/map-tiles-en.png` });
  });

  test('a finger drag on the map is a gesture, the app’s own camera moves are not', async ({ page }) => {
    await openPreview(page, 'ar', 'offline');
    await fillMap(page);
    await expect.poll(() => page.evaluate(() => window.mapPreview.camera().zoom)).toBeLessThanOrEqual(16.5);
    // `fillMap` has already moved the camera through `fit`, so a zero here shows that such moves
    // are not counted.
    expect(await page.evaluate(() => window.mapPreview.gestures)).toBe(0);
    const before = await page.evaluate(() => window.mapPreview.camera().center);
    await touchDrag(page, { x: 200, y: 250 }, { x: 120, y: 330 }, { steps: 10 });
    await expect.poll(() => page.evaluate(() => window.mapPreview.gestures)).toBeGreaterThan(0);
    const after = await page.evaluate(() => window.mapPreview.camera().center);
    // The finger goes 80 px to the left and the map goes with it, bringing land from the east into
    // view, so the centre's longitude grows. This holds in Arabic too, as a map is not mirrored.
    expect(after.lng).toBeGreaterThan(before.lng);
  });

  test('following keeps the map still while the provider stays near the middle, and centres on them once they leave it', async ({ page }) => {
    // Installed before the page loads, so the page's timers and dates use the controlled clock.
    // Each `runFor` below then lets a second pass between position updates without a real wait.
    await page.clock.install();
    await openPreview(page, 'ar', 'offline');
    await page.evaluate(() => {
      const p = window.mapPreview;
      p.position.value = p.geoPoint(30.0444, 30.9766);
      p.fit([p.position.value]);
    });
    const start = await page.evaluate(() => window.mapPreview.camera().center);
    // A few metres on: still well inside the middle of the view.
    await page.clock.runFor(1_000);
    await page.evaluate(() => window.mapPreview.follow(window.mapPreview.geoPoint(30.0446, 30.9768)));
    // Compared exactly, so even a slight pan fails.
    expect(await page.evaluate(() => window.mapPreview.camera().center)).toEqual(start);
    // Half a kilometre on: out of the middle, so the camera centres on the provider.
    await page.clock.runFor(1_000);
    await page.evaluate(() => window.mapPreview.follow(window.mapPreview.geoPoint(30.0489, 30.9766)));
    // The step is 0.0045° of latitude, about 500 m. Four decimals allow an error of 0.00005°,
    // roughly 5 m, so the camera has to centre on the provider and not merely move closer.
    await expect.poll(() => page.evaluate(() => window.mapPreview.camera().center.lat)).toBeCloseTo(30.0489, 4);
    expect(await page.evaluate(() => window.mapPreview.gestures)).toBe(0);
  });

  test('pins only the offers in or near the view, a screenful at most', async ({ page }) => {
    await openPreview(page, 'en', 'offline');
    await page.evaluate(() => {
      const p = window.mapPreview;
      p.fit([p.geoPoint(30.0444, 30.9766)]);
      // Two hundred offers around the view and two hundred in another city.
      p.offers.value = [
        ...Array.from({ length: 200 }, (_, i) => p.mapOfferPin(`near${i}`, p.geoPoint(30.0444 + ((i % 20) - 10) * 0.0004, 30.9766 + (Math.floor(i / 20) - 5) * 0.0004))),
        ...Array.from({ length: 200 }, (_, i) => p.mapOfferPin(`far${i}`, p.geoPoint(31.2 + i * 0.0001, 29.9))),
      ];
    });
    // The near offers form a grid of 20 latitudes by 10 longitudes, 0.0004° apart: offer 0 lies at
    // 30.0404, 30.9746 and offer 199 at 30.0480, 30.9782. Of these 200 exactly 50 may be drawn.
    await expect(page.locator('[data-testid^="offer-near"]')).toHaveCount(50);
    await expect(page.locator('[data-testid^="offer-far"]')).toHaveCount(0);
    // The first offer of the list lies at a corner of the grid, and it must still be among the 50
    // that are kept.
    await expect(page.getByTestId('offer-near0')).toBeAttached();
    // Moved to the other city, the pins there are drawn instead.
    await page.evaluate(() => window.mapPreview.fit([window.mapPreview.geoPoint(31.2, 29.9)]));
    // Only asks for at least one pin, as how many of the far offers lie near the view depends on
    // its size.
    await expect(page.locator('[data-testid^="offer-far"]')).not.toHaveCount(0);
    await expect(page.locator('[data-testid^="offer-near"]')).toHaveCount(0);
  });

  test('a plain double tap zooms in one level', async ({ page }) => {
    await openPreview(page, 'en', 'offline');
    const before = await page.evaluate(() => window.mapPreview.camera().zoom);
    // Measured before the first tap, so no extra query falls between the two taps and stretches
    // the pause past what counts as a double tap.
    const centre = await centreOf(page.getByTestId('provider_map'));
    await tap(page, page.getByTestId('provider_map'));
    await touchDown(page, centre);
    await touchUp(page);
    // The zoom may be animated, so it is polled until it lies within 0.05 of one level up.
    await expect.poll(() => page.evaluate(() => window.mapPreview.camera().zoom)).toBeCloseTo(before + 1, 1);
  });

  for (const language of ['en', 'ar'] as const) {
    test(`the map and the slider pass the accessibility checks in ${language}`, async ({ page }) => {
      await openPreview(page, language, 'offline');
      await fillMap(page);
      const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
      // Violations are flattened to rule and element selectors, so a failure names what to look at
      // instead of printing whole result objects.
      expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
      // The slider's action is one button named by its label, reachable from the keyboard.
      await page.keyboard.press('Tab');
      // The slider's button is the second stop in the tab order, so a new focusable element ahead
      // of it would break this test.
      await page.keyboard.press('Tab');
      await expect(page.getByRole('button', { name: language === 'ar' ? 'اسحب لبدء الرحلة' : 'Slide to start the trip' })).toBeFocused();
      await page.keyboard.press('Enter');
      // Enter must confirm by itself, without any drag, and exactly once.
      await expect.poll(() => page.evaluate(() => window.mapPreview.confirmed)).toBe(1);
    });
  }

  test('the slider label wraps inside its track, clear of the thumb, at 320 px and double text size', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openPreview(page, 'ar', 'offline');
    // Added after the page has opened because it needs a loaded document; navigating again would
    // drop it. `!important` lets it win over the page's own root font size.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    const slider = page.getByTestId('preview_slider');
    const label = slider.getByText('اسحب لبدء الرحلة');
    const track = await slider.boundingBox();
    const thumb = await slider.getByTestId('slide_thumb').boundingBox();
    // The lines of the text itself: the label's box may span the track.
    const lines = await label.evaluate((element) => {
      // A range over the text returns the rectangles of the drawn lines, which shows where the
      // words really are.
      const range = document.createRange();
      range.selectNodeContents(element);
      return Array.from(range.getClientRects(), (rect) => ({ left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom }));
    });
    if (!track || !thumb || lines.length === 0) throw new Error('no slider box');
    for (const line of lines) {
      // The 1 px allowance here and below absorbs fractional positions.
      expect(line.left).toBeGreaterThanOrEqual(track.x - 1);
      expect(line.right).toBeLessThanOrEqual(track.x + track.width + 1);
      expect(line.top).toBeGreaterThanOrEqual(track.y - 1);
      expect(line.bottom).toBeLessThanOrEqual(track.y + track.height + 1);
      // Right to left, the thumb starts at the right: every line ends before it.
      expect(line.right).toBeLessThanOrEqual(thumb.x + 1);
    }
    // Whole words on their lines, no ellipsis.
    expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth + 1)).toBe(true);
    expect(await label.textContent()).toBe('اسحب لبدء الرحلة');
    await page.screenshot({ path: `${outputDir}/slider-320-double-text-ar.png` });
  });

  test('one finger zooms: a tap, then the finger down again and dragged down', async ({ page }) => {
    await openPreview(page, 'en', 'offline');
    const before = await page.evaluate(() => window.mapPreview.camera());
    // The same point serves the tap and the start of the drag, so the two touches can be taken as
    // one gesture.
    const centre = await centreOf(page.getByTestId('provider_map'));
    await touchDown(page, centre);
    await touchUp(page);
    await touchDrag(page, centre, { x: centre.x, y: centre.y + 100 }, { steps: 10 });
    const after = await page.evaluate(() => window.mapPreview.camera());
    // Dragging down by 100 px is expected to zoom in by one level.
    expect(after.zoom).toBeCloseTo(before.zoom + 1, 1);
    // Zoomed around the tap, the map's centre, without panning with the finger.
    expect(after.center.lat).toBeCloseTo(before.center.lat, 3);
    // Three decimals allow a drift of 0.0005° at most, so a map that also panned along with the
    // finger would fail.
    expect(after.center.lng).toBeCloseTo(before.center.lng, 3);
    expect(await page.evaluate(() => window.mapPreview.gestures)).toBeGreaterThan(0);
  });

  for (const language of ['en', 'ar'] as const) {
    test(`the slider confirms only when dragged by finger almost to the end, in ${language}`, async ({ page }) => {
      await openPreview(page, language, 'offline');
      const slider = page.getByTestId('preview_slider');
      const track = await slider.boundingBox();
      const thumb = await page.getByTestId('slide_thumb').boundingBox();
      if (!track || !thumb) throw new Error('no slider box');
      // The distances below derive from the track's width: a 360 px track gives a travel of 300
      // px, of which the first drag covers 180.
      const travel = track.width - 60;
      // In Arabic the slider runs from right to left, so the confirming direction is negative x.
      const sign = language === 'ar' ? -1 : 1;
      const from = { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2 };

      await touchDrag(page, from, { x: from.x + sign * travel * 0.6, y: from.y });
      // Waits for the thumb to be back at its start, because the next drag begins at `from`, which
      // was measured with the thumb at rest.
      await expect.poll(() => page.getByTestId('slide_thumb').evaluate((el) => el.style.transform)).toBe('translateX(0px)');
      expect(await page.evaluate(() => window.mapPreview.confirmed)).toBe(0);

      // The wrong way does nothing either.
      await touchDrag(page, from, { x: from.x - sign * travel, y: from.y });
      expect(await page.evaluate(() => window.mapPreview.confirmed)).toBe(0);

      // Goes 20 px past the end and keeps the finger down, so the screenshot shows the thumb at
      // the end before lifting the finger completes the gesture.
      await touchDrag(page, from, { x: from.x + sign * (travel + 20), y: from.y }, { release: false });
      await page.screenshot({ path: `${outputDir}/slider-at-end-${language}.png` });
      await touchUp(page);
      await expect.poll(() => page.evaluate(() => window.mapPreview.confirmed)).toBe(1);
      // The thumb goes back to the start after a confirmed slide as well, not just after an
      // abandoned one.
      await expect.poll(() => page.getByTestId('slide_thumb').evaluate((el) => el.style.transform)).toBe('translateX(0px)');
    });
  }
});
