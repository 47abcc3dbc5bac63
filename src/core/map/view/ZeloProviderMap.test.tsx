/*
 * Mounts the map component on real Leaflet and checks what reaches the DOM, the camera handle and
 * the gesture callback. The container size and the timers are faked, so glides and deferred
 * drawing advance with the clock the tests move. `setUp` returns the notifiers it passed in along
 * with the Leaflet map caught at creation; a test writes to the notifiers, advances time, then
 * looks at markers, paths or spies. The browser flag, tile switch and mocks are shared by the
 * whole module, so `afterEach` resets them.
 */
import { act, screen } from '@testing-library/react';
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../observable/listenable';
import { renderThemed } from '../../../testing/appHarness';
import { geoPoint, type GeoPoint } from '../geo';
import { MapCameraController, MapCameraOps } from './mapCameraOps';
import { mapOfferPin, type MapOfferPin } from './mapOfferPin';
import { colorMatrixValues } from './mutedTile';
import { mapTiles } from './tileSettings';
import { ZeloProviderMap, type ZeloProviderMapProps } from './ZeloProviderMap';

const zayed = geoPoint(30.0444, 30.9766);
const job = geoPoint(30.05, 30.99);

/**
 * `props` is spread after the default inputs, so a test can override any of them; the returned
 * object still holds the defaults.
 */
function setUp(language: 'ar' | 'en' = 'en', props: Partial<ZeloProviderMapProps> = {}) {
  const inputs = {
    controller: new MapCameraController(),
    position: new ValueNotifier<GeoPoint | undefined>(undefined),
    destination: new ValueNotifier<GeoPoint | undefined>(undefined),
    offers: new ValueNotifier<readonly MapOfferPin[]>([]),
    showRoute: new ValueNotifier(false),
    onUserGesture: vi.fn(),
  };
  const maps: L.Map[] = [];
  // The real factory is kept before the spy takes its place; calling `L.map` inside the mock would
  // call the mock again without end.
  const create = L.map;
  vi.spyOn(L, 'map').mockImplementation((element, options) => {
    const map = create(element, options);
    maps.push(map);
    return map;
  });
  const view = renderThemed(language, <ZeloProviderMap {...inputs} {...props} />);
  const map = maps[0];
  if (!map) throw new Error('no map was made');
  return { ...inputs, ...view, map };
}

/**
 * The test id sits on the content inside a marker's icon. Leaflet writes the position transform on
 * the icon element itself, which is the parent, so that is what gets returned.
 */
const iconOf = (testId: string) => screen.queryByTestId(testId)?.parentElement ?? null;
const routePaths = (map: L.Map) => map.getPane('overlayPane')?.querySelectorAll('path') ?? [];

describe('ZeloProviderMap', () => {
  // Read while the suite is being set up, before `beforeEach` overwrites it. It is a plain
  // assignment, so `restoreAllMocks` would not bring it back.
  const any3d = L.Browser.any3d;
  beforeEach(() => {
    // Leaflet snaps zoom to whole levels and skips transforms where it finds no 3D support, as in
    // this DOM; every browser the app runs in has it.
    (L.Browser as { any3d: boolean }).any3d = true;
    vi.useFakeTimers();
    mapTiles.enabled = false;
    // Leaflet measures its container; give it a phone's size.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  });
  afterEach(() => {
    (L.Browser as { any3d: boolean }).any3d = any3d;
    mapTiles.enabled = true;
    vi.useRealTimers();
    // This also puts the real `L.map` back; otherwise the next `setUp` would take the old spy for
    // the real factory and wrap it.
    vi.restoreAllMocks();
  });

  it.each([
    ['no centre', undefined, zayed],
    ['the service area centre', geoPoint(31.2, 29.9), geoPoint(31.2, 29.9)],
  ])('opens at %s at zoom 14.5, with fractional zoom and no rotation', (_case, center, expected) => {
    const { controller, map } = setUp('en', { center });
    expect(controller.camera.zoom).toBe(14.5);
    expect(controller.camera.center.lat).toBeCloseTo(expected.lat, 6);
    expect(controller.camera.center.lng).toBeCloseTo(expected.lng, 6);
    expect(map.options).toMatchObject({ zoomSnap: 0, minZoom: 5, maxZoom: 18, dragging: true, touchZoom: true, doubleClickZoom: true, scrollWheelZoom: true });
  });

  it('draws the tile pane through the muted colour matrix', () => {
    const { map, container } = setUp();
    // The id is read from the pane's style and then looked up in the document, so the test fails
    // if the pane and the SVG filter stop agreeing on the name.
    const filter = /^url\(#(.+)\)$/.exec(map.getPane('tilePane')?.style.filter ?? '')?.[1];
    expect(filter).toBeTruthy();
    const matrix = container.querySelector(`filter[id="${filter}"] feColorMatrix`);
    expect(matrix?.getAttribute('values')).toBe(colorMatrixValues());
  });

  it('adds a tile layer from the setting only while tiles are on', () => {
    // This has to come before `setUp`, because the component reads the switch once, while it
    // creates the map.
    mapTiles.enabled = true;
    const { map } = setUp();
    const layers: L.Layer[] = [];
    map.eachLayer((layer) => void layers.push(layer));
    const tiles = layers.find((layer): layer is L.TileLayer => layer instanceof L.TileLayer);
    expect(tiles?.options).toMatchObject({ maxNativeZoom: 19, referrerPolicy: 'strict-origin-when-cross-origin', crossOrigin: 'anonymous' });
  });

  /** Hands the map new offers and lets the task it draws them in run. */
  function offer(offers: ValueNotifier<readonly MapOfferPin[]>, pins: readonly MapOfferPin[]): void {
    act(() => {
      offers.value = pins;
    });
    act(() => void vi.advanceTimersByTime(0));
  }

  it('pins every offer and rebuilds the pins when the list changes, in a task after the change', () => {
    const { offers } = setUp();
    // Two assignments in a row, with the clock standing still: no pin may appear until the
    // zero-delay timer runs, and then the pins follow the latest list.
    act(() => {
      offers.value = [mapOfferPin('j1', zayed)];
      offers.value = [mapOfferPin('j1', zayed), mapOfferPin('j2', job)];
    });
    expect(screen.queryByTestId('offer-j1')).toBeNull();
    act(() => void vi.advanceTimersByTime(0));
    expect(screen.getByTestId('offer-j1')).toBeTruthy();
    expect(screen.getByTestId('offer-j2')).toBeTruthy();
    offer(offers, [mapOfferPin('j2', job)]);
    expect(screen.queryByTestId('offer-j1')).toBeNull();
    expect(screen.getByTestId('offer-j2')).toBeTruthy();
  });

  it('keeps the pins that stay as drawn, and draws again only those that came, went or moved', () => {
    const { offers } = setUp();
    offer(offers, [mapOfferPin('j1', zayed), mapOfferPin('j2', job)]);
    const [j1, j2] = [screen.getByTestId('offer-j1'), screen.getByTestId('offer-j2')];
    const moved = geoPoint(job.lat + 0.001, job.lng);
    // `j3` goes in front, so `j1` moves from index 0 to 1 without changing its place on the map;
    // matching pins by index would redraw it. `j2` keeps its id but shifts by 0.001 degrees.
    offer(offers, [mapOfferPin('j3', zayed), mapOfferPin('j1', zayed), mapOfferPin('j2', moved)]);
    // `toBe` compares the DOM nodes themselves: the same node means the pin was left alone,
    // another node means it was drawn anew.
    expect(screen.getByTestId('offer-j1')).toBe(j1);
    expect(screen.getByTestId('offer-j2')).not.toBe(j2);
    expect(screen.getAllByTestId(/^offer-j/).map((pin) => pin.dataset.testid).sort()).toEqual(['offer-j1', 'offer-j2', 'offer-j3']);
  });

  it('shows the destination without a route until the route is switched on', () => {
    const { position, destination, showRoute, map } = setUp();
    act(() => {
      position.value = zayed;
      destination.value = job;
    });
    act(() => void vi.advanceTimersByTime(1000));
    expect(iconOf('map_destination')).not.toBeNull();
    expect(iconOf('map_me')).not.toBeNull();
    expect(routePaths(map)).toHaveLength(0);
    // No time is advanced after this change, so the route has to be drawn as soon as the value is
    // set.
    act(() => {
      showRoute.value = true;
    });
    // The shadow, the white border and the brand line.
    expect(routePaths(map)).toHaveLength(3);
    // `showRoute` is still true here; losing the destination alone must take away both the pin and
    // the route.
    act(() => {
      destination.value = undefined;
    });
    expect(iconOf('map_destination')).toBeNull();
    expect(routePaths(map)).toHaveLength(0);
  });

  it('glides the provider marker to a new fix in animation frames and turns its arrow', () => {
    const { position } = setUp();
    act(() => {
      position.value = zayed;
    });
    act(() => void vi.advanceTimersByTime(1000));
    const icon = iconOf('map_me');
    const placed = icon?.style.transform;
    act(() => {
      position.value = geoPoint(zayed.lat, zayed.lng + 0.002);
    });
    act(() => void vi.advanceTimersByTime(400));
    const midway = icon?.style.transform;
    act(() => void vi.advanceTimersByTime(500));
    const arrived = icon?.style.transform;
    // Three different transforms show a gradual move: at 400 ms the marker has left its old place
    // but has not yet reached where it stands at 900 ms.
    expect(new Set([placed, midway, arrived]).size).toBe(3);
    // The initial great-circle bearing to a point due east on the same northern latitude leans
    // slightly north, so it comes out just under 90 degrees instead of exactly 90.
    expect(screen.getByTestId('map_me').querySelector('svg')?.style.transform).toMatch(/^rotate\(89\.\d+deg\)$/);
  });

  it('lays the route out again during a glide only as its start falls a pixel behind, and from the marker once it stops', () => {
    const { position, destination, showRoute, map } = setUp();
    act(() => {
      position.value = zayed;
      destination.value = job;
      showRoute.value = true;
    });
    act(() => void vi.advanceTimersByTime(1000));
    // Spied on only now, so the layouts made while the route first appeared are not counted. The
    // spy still calls the real method.
    const layouts = vi.spyOn(L.Polyline.prototype, 'setLatLngs');
    // Three pixels east: a slow crawl, of which a frame-by-frame layout would redraw every frame.
    const start = map.latLngToLayerPoint([zayed.lat, zayed.lng]);
    const { lat, lng } = map.layerPointToLatLng(start.add([3, 0]));
    act(() => {
      position.value = geoPoint(lat, lng);
    });
    // These are 63 steps of 16 ms, so a layout at every step could make up to 189 calls.
    for (let ms = 0; ms < 1000; ms += 16) act(() => void vi.advanceTimersByTime(16));
    // The shadow, the border and the line each time: at most once per pixel, and once at the end.
    expect(layouts.mock.calls.length).toBeGreaterThanOrEqual(3);
    // One layout for each of the three pixels and one at the end make four; the limit of five
    // leaves one to spare.
    expect(layouts.mock.calls.length).toBeLessThanOrEqual(3 * 5);
    const last = layouts.mock.calls.at(-1)?.[0] as L.LatLngTuple[] | undefined;
    // An exact match: the last layout must start at the new position itself, not at a point up to
    // a pixel behind it.
    expect(last?.[0]).toEqual([lat, lng]);
  });

  it('reports the provider’s camera moves but not the app’s own', () => {
    const { controller, map, onUserGesture } = setUp();
    const element = map.getContainer();
    MapCameraOps.fit(controller, [zayed, job]);
    expect(onUserGesture).not.toHaveBeenCalled();

    element.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 4, bubbles: true }));
    // A follow that lands while the finger rests on the map is still the app's move.
    MapCameraOps.fit(controller, [job]);
    expect(onUserGesture).not.toHaveBeenCalled();
    // Called on the map directly instead of through the controller, so with the finger down it
    // counts as the provider's move. Without animation `movestart` fires synchronously, and the
    // callback can be checked at once.
    map.panBy([40, 0], { animate: false });
    expect(onUserGesture).toHaveBeenCalledTimes(1);
    // Sent to the window, where the component listens for it, so that a finger lifted outside the
    // map is also noticed. The id must match the one that went down.
    window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 4 }));
    vi.advanceTimersByTime(2000);
    // Two seconds after the finger lifted, a move is no longer put down to it, so the count stays
    // at one.
    map.panBy([40, 0], { animate: false });
    expect(onUserGesture).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['en', 'left', '© OpenStreetMap'],
    ['ar', 'right', '© مساهمو OpenStreetMap'],
  ] as const)('keeps the credit left to right at the start edge in %s, above the bottom inset', (language, edge, text) => {
    setUp(language, { bottomInset: 300 });
    const credit = screen.getByTestId('map_attribution');
    expect(credit.textContent).toBe(text);
    expect(credit.dir).toBe('ltr');
    expect(credit.style[edge]).toBe('8px');
    // The inset of 300 plus the credit's own gap of 4.
    expect(credit.style.bottom).toBe('304px');
    expect(credit.style.pointerEvents).toBe('none');
  });

  it('lets go of the camera handle and its inputs when it goes away', () => {
    const { controller, position, destination, showRoute, offers, unmount } = setUp();
    // Checked before unmounting, so that the false below proves a detach and not a handle that was
    // never attached.
    expect(controller.attached).toBe(true);
    unmount();
    expect(controller.attached).toBe(false);
    // The notifiers are created outside the component and outlive it; a listener left behind would
    // go on calling into a removed map.
    for (const value of [position, destination, showRoute, offers]) expect(value.hasListeners).toBe(false);
  });
});
