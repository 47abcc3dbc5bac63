/*
 * Runs the whole verification screen against a fake backend, camera and preferences, from choosing
 * a type to the outcome of sending. A test usually stores a draft first, because the draft decides
 * which step the screen opens on, then queues camera answers or backend replies, presses buttons
 * by test id and checks both what is shown and what was saved. Step numbers in drafts start at 0
 * while the header counts from 1, so saved step 1 reads as "Step 2 of 3". The opening step is also
 * tested alone, as a plain function.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../../core/cache/localCache';
import { ownDocument } from '../../core/cache/ownedDocument';
import type { JsonObject } from '../../core/json';
import { FakeBackend, flush, inApp, makeServices, newHarness } from '../../testing/testKit';
import { KycState } from './kycModels';
import { initialKycStep, KycScreen } from './KycScreen';
import { typeInto } from '../../testing/wholeNumberInput';

/**
 * Returns a new object with its own byte array at each call, so queued shots share nothing.
 */
const photo = () => ({ bytes: new Uint8Array([0xff, 0xd8, 0xff, 7]), filename: 'p.jpg', mimeType: 'image/jpeg' });

/**
 * The order matters: the draft is in the preferences before the services and the screen are
 * created, so the screen opens on it.
 */
async function setUp(options: { draft?: JsonObject; backend?: FakeBackend; language?: 'ar' | 'en' } = {}) {
  const harness = newHarness(options.language ?? 'en');
  // Drafts are kept per provider: this one belongs to the provider signed in below.
  const draft = options.draft ? { ...options.draft, ownerId: 'prov-1' } : undefined;
  // Without a draft nothing is written, and the screen starts at the first step.
  if (draft) await new LocalCache(harness.platform.preferences).setJson('provider_kyc_draft', draft, 1_209_600);
  const backend = options.backend ?? new FakeBackend();
  const services = await makeServices(harness, backend, { signedIn: { phone: '1012345678', userId: 'prov-1' } });
  render(inApp(harness, <KycScreen />, { services }));
  return { harness, services, backend };
}

/**
 * Gives null for a missing button instead of throwing, which lets tests assert that Back is not
 * there at all.
 */
const button = (id: string) => screen.queryByTestId<HTMLButtonElement>(id);
const header = () => screen.getByTestId('kyc_step_header').textContent;
const nameField = () => screen.getByTestId<HTMLInputElement>('kyc_name');

/**
 * Throws if the element is missing, then flushes so that the asynchronous work a press starts can
 * show its result before the next line.
 */
async function tap(id: string) {
  const target = screen.getByTestId(id);
  fireEvent.click(target);
  await flush();
}

describe('initialKycStep', () => {
  // Columns are state, saved step and expected step. In a draft the saved step is clamped to 0..2:
  // 5 becomes 2, -3 becomes 0, and NaN falls back to 0. Once the file is pending or approved the
  // saved step no longer counts: 0 and 1 both open on 2.
  it.each([
    [KycState.notStarted, 0, 0],
    [KycState.draft, 1, 1],
    [KycState.draft, 5, 2],
    [KycState.draft, -3, 0],
    [KycState.draft, Number.NaN, 0],
    [KycState.needsInfo, 2, 2],
    [KycState.pendingReview, 0, 2],
    [KycState.approved, 1, 2],
  ])('%s with saved step %d opens on %d', (state, saved, expected) => {
    expect(initialKycStep(state, saved)).toBe(expected);
  });
});

describe('KycScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens an approved file on the review, without Back and with Submit disabled', async () => {
    // Saved step 1 would be the documents step in a draft; here the approved state wins and the
    // last step opens.
    await setUp({ draft: { state: 'APPROVED', step: 1, vendorType: 'merchant', fullName: 'Mona Adel', docs: {} } });
    expect(header()).toBe('Step 3 of 3');
    expect(screen.getByTestId('kyc_state').textContent).toBe('Verified');
    expect(screen.getByText('Company / merchant')).toBeTruthy();
    expect(button('kyc_back')).toBeNull();
    expect(button('kyc_submit')?.disabled).toBe(true);
  });

  it('writes the step header with Arabic-Indic digits in Arabic', async () => {
    await setUp({ language: 'ar' });
    expect(header()).toBe('الخطوة ١ من ٣');
    expect(screen.getByText('توثيق مزوّد الخدمة')).toBeTruthy();
  });

  it('continues from the type step only once a type is chosen, and saves the step it reaches', async () => {
    const { services } = await setUp();
    expect(button('kyc_continue')?.disabled).toBe(true);
    await tap('kyc_merchant');
    expect(services.kyc.vendorType).toBe('merchant');
    expect(screen.getByTestId('kyc_merchant').getAttribute('aria-checked')).toBe('true');
    expect(button('kyc_continue')?.disabled).toBe(false);
    await tap('kyc_continue');
    expect(header()).toBe('Step 2 of 3');
    expect(services.kyc.step).toBe(1);
    // Looks at the stored document as well as the service, since a step held only in memory would
    // be lost on reopening.
    expect(ownDocument(services.cache.getJson('provider_kyc_draft'), 'prov-1')).toMatchObject({ step: 1, vendorType: 'merchant', state: 'DRAFT' });
  });

  it('takes the selfie with the front camera and the ID sides with the rear one, and marks each row', async () => {
    const { harness, services } = await setUp({ draft: { state: 'DRAFT', step: 1, vendorType: 'freelancer' } });
    // Answers are consumed in order, one per press that reaches the camera; the undefined in third
    // place is the cancelled selfie.
    harness.platform.camera.enqueue(photo(), photo(), undefined, photo());
    await tap('kyc_doc_id_front');
    await tap('kyc_doc_id_back');
    await tap('kyc_doc_selfie'); // cancelled
    expect(screen.getByTestId('kyc_doc_selfie').dataset.captured).toBe('false');
    await tap('kyc_doc_selfie');
    // Four requests for three photos, because the cancelled attempt opened the front camera too.
    expect(harness.platform.camera.requests.map((r) => r.facing)).toEqual(['rear', 'rear', 'front', 'front']);
    expect(Object.keys(services.kyc.docs)).toEqual(['id_front', 'id_back', 'selfie']);
    expect(screen.getByTestId('kyc_doc_id_front').dataset.captured).toBe('true');
    expect(screen.getByTestId('kyc_doc_id_front').textContent).toContain('Retake');
  });

  it('tells the provider when the camera cannot be opened and leaves the row as it was', async () => {
    const { harness } = await setUp({ draft: { state: 'DRAFT', step: 1 } });
    // A queued Error makes the capture fail, unlike undefined, which is a quiet cancel and needs
    // no message.
    harness.platform.camera.enqueue(new Error('User denied camera access'));
    await tap('kyc_doc_id_front');
    expect(screen.getByText("Couldn't open the camera. Check the camera permission and try again.")).toBeTruthy();
    expect(screen.getByTestId('kyc_doc_id_front').dataset.captured).toBe('false');
  });

  it('lets the provider try again when a picker never reports back', async () => {
    const { harness, services } = await setUp({ draft: { state: 'DRAFT', step: 1 } });
    const camera = harness.platform.camera;
    // Bound before the spy is installed; taken afterwards, it would be the spy itself and the
    // second call would never reach the queue.
    const capture = camera.capture.bind(camera);
    // The first call returns a promise that never settles, and later calls go to the fake camera
    // again. A row that stayed locked until its picker answered would ignore the second press.
    vi.spyOn(camera, 'capture')
      .mockImplementationOnce(() => new Promise(() => {}))
      .mockImplementation(capture);
    // One photo is enough: the first press never touches the queue, so the second receives it.
    camera.enqueue(photo());
    await tap('kyc_doc_id_back');
    await tap('kyc_doc_id_back');
    expect(screen.getByTestId('kyc_doc_id_back').dataset.captured).toBe('true');
    expect(Object.keys(services.kyc.docs)).toEqual(['id_back']);
  });

  // The length is judged after trimming and must reach three characters: '  Al  ' is six
  // characters long but counts as two, while 'Ali' just passes.
  it.each([
    ['Al', false],
    ['Ali', true],
    ['  Al  ', false],
    ['   ', false],
  ])('with every photo taken, the name %j lets the provider continue: %s', async (name, enabled) => {
    // No photos are stored for these paths; the draft's entries alone make the three rows count as
    // taken.
    await setUp({
      draft: { state: 'DRAFT', step: 1, docs: { id_front: 'kyc_photos/a', id_back: 'kyc_photos/b', selfie: 'kyc_photos/c' } },
    });
    await typeInto(nameField(), name);
    expect(button('kyc_continue')?.disabled).toBe(!enabled);
  });

  it('needs all three photos, whatever the name', async () => {
    // The back of the ID is the one left out, so a valid name alone must not be enough.
    await setUp({ draft: { state: 'DRAFT', step: 1, docs: { id_front: 'kyc_photos/a', selfie: 'kyc_photos/c' } } });
    await typeInto(nameField(), 'Mona Adel');
    expect(button('kyc_continue')?.disabled).toBe(true);
  });

  it('goes back without saving, so reopening shows the step reached', async () => {
    const { services } = await setUp({ draft: { state: 'DRAFT', step: 2, fullName: 'Mona Adel' } });
    expect(header()).toBe('Step 3 of 3');
    await tap('kyc_back');
    expect(header()).toBe('Step 2 of 3');
    // Two positions are in play: the step on display drops to the second, while the saved one
    // stays at 2, the furthest reached.
    expect(services.kyc.step).toBe(2);
    expect(services.cache.getJson('provider_kyc_draft')).toMatchObject({ step: 2 });
  });

  it('submits the whole file and then shows it under review, with nothing left to press', async () => {
    // The three answers carry the state in different shapes: nested under kyc, directly as state,
    // and as status. The one for submit is what ends up on screen.
    const backend = new FakeBackend()
      .on('POST /kyc/start', { status: 200, body: { kyc: { state: 'DRAFT' } } })
      .on('POST /kyc/docs', { status: 200, body: { state: 'PENDING_DOCS' } })
      .on('POST /kyc/submit', { status: 200, body: { status: 'PENDING_REVIEW' } });
    const { harness, services } = await setUp({ backend, draft: { state: 'DRAFT', step: 1, vendorType: 'freelancer' } });
    // Three shots for the three presses that follow, in the same order.
    harness.platform.camera.enqueue(photo(), photo(), photo());
    for (const row of ['kyc_doc_id_front', 'kyc_doc_id_back', 'kyc_doc_selfie']) await tap(row);
    await typeInto(nameField(), '  Mona Adel ');
    await tap('kyc_continue');
    expect(screen.getByText('Mona Adel')).toBeTruthy();
    expect(screen.getByTestId('kyc_doc_count').textContent).toBe('3/3');
    // Focus is set by hand because fireEvent.click sends just the click event and, unlike a real
    // press, does not move the focus.
    screen.getByTestId('kyc_submit').focus();
    // Sent directly rather than through tap, whose flush could let the sending finish before the
    // state in between is checked.
    fireEvent.click(screen.getByTestId('kyc_submit'));
    // While it sends, the button keeps the focus (a second press is ignored).
    expect(document.activeElement).toBe(screen.getByTestId('kyc_submit'));
    expect(screen.getByTestId('kyc_submit').getAttribute('aria-disabled')).toBe('true');
    // This press must leave no trace: the call list below holds a single start and a single
    // submit.
    fireEvent.click(screen.getByTestId('kyc_submit'));
    await flush();
    // Once it is done and the button disabled, the focus is on the message that says so.
    expect(document.activeElement).toBe(screen.getByTestId('kyc_message'));
    // Reading the state is a separate request that the screen makes when it opens, so it is
    // filtered out to leave the sending sequence: start, one upload per photo, then submit.
    expect(backend.calls.map((c) => `${c.method} ${c.path}`).filter((call) => call !== 'GET /kyc')).toEqual([
      'POST /kyc/start',
      'POST /kyc/docs',
      'POST /kyc/docs',
      'POST /kyc/docs',
      'POST /kyc/submit',
    ]);
    // The name goes out trimmed although it was typed with spaces around it; the draft is checked
    // separately at the end.
    expect(backend.callsTo('POST /kyc/start')[0]?.body).toEqual({ type: 'freelancer', fullName: 'Mona Adel' });
    expect(screen.getByTestId('kyc_message').textContent).toBe(
      'Submitted — we review within 24 hours and notify you on WhatsApp.',
    );
    expect(screen.getByTestId('kyc_state').textContent).toBe('Under review');
    // Back is removed while Submit stays in place but disabled, so these two need different
    // checks.
    expect(button('kyc_back')).toBeNull();
    expect(button('kyc_submit')?.disabled).toBe(true);
    expect(services.kyc.state).toBe(KycState.pendingReview);
    // The draft keeps the name as it was typed.
    expect(services.kyc.fullName).toBe('  Mona Adel ');
  });

  it('saves the name as typed at every change, so reopening shows it', async () => {
    const { services } = await setUp({ draft: { state: 'DRAFT', step: 1 } });
    await typeInto(nameField(), 'Mona Ad');
    await flush();
    // No button was pressed: typing alone has to reach the stored draft, and the step must stay as
    // it was.
    expect(ownDocument(services.cache.getJson('provider_kyc_draft'), 'prov-1')).toMatchObject({ fullName: 'Mona Ad', step: 1 });
  });

  it.each([
    ['en', 'This file is not a photo. Choose a photo (JPEG, PNG or WebP) or take one.'],
    ['ar', 'هذا الملف ليس صورة. اختر صورة (JPEG أو PNG أو WebP) أو التقط واحدة.'],
  ] as const)('refuses a file that is not a photo at once, with its own message (%s)', async (language, text) => {
    const { harness, services } = await setUp({ language, draft: { state: 'DRAFT', step: 1 } });
    // The capture itself succeeds here; the refusal comes from checking what was returned, hence a
    // message different from the one for a camera that will not open.
    harness.platform.camera.enqueue({ bytes: new TextEncoder().encode('notes'), filename: 'notes.txt', mimeType: 'text/plain' });
    await tap('kyc_doc_id_front');
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('kyc_doc_id_front').dataset.captured).toBe('false');
    // Neither the draft's documents nor the photo storage may keep anything of a refused file.
    expect(services.kyc.docs).toEqual({});
    expect(harness.platform.photos.photos.size).toBe(0);
  });

  it('shows each captured photo as a thumbnail in its row', async () => {
    const { harness } = await setUp({ draft: { state: 'DRAFT', step: 1 } });
    harness.platform.camera.enqueue(photo());
    await tap('kyc_doc_selfie');
    await flush();
    const thumbnail = screen.getByTestId<HTMLImageElement>('kyc_doc_selfie_thumbnail');
    // A blob: address is an object URL, which shows that the picture is made on the device from
    // the stored bytes.
    expect(thumbnail.src).toMatch(/^blob:/);
    expect(screen.queryByTestId('kyc_doc_id_front_thumbnail')).toBeNull();
  });

  it('takes the verification state from the backend when it opens', async () => {
    // The saved draft still says pending; the backend's answer has to replace it, or the label
    // would remain "Under review".
    const backend = new FakeBackend().on('GET /kyc', { status: 200, body: { kyc: { state: 'APPROVED' } } });
    await setUp({ backend, draft: { state: 'PENDING_REVIEW', step: 2, fullName: 'Mona Adel' } });
    await flush();
    expect(screen.getByTestId('kyc_state').textContent).toBe('Verified');
  });

  // An answer given as an object is an HTTP reply, while the TypeError is what fetch rejects with
  // when no connection can be made. Each needs its own text.
  it.each([
    [
      'a backend without online verification',
      { status: 404, body: { message: 'Not found' } },
      "Online verification isn't enabled yet. Your draft is saved; Operations will contact you to complete it.",
    ],
    [
      'no network',
      new TypeError('Failed to fetch'),
      "Couldn't send your verification. Check your connection and try again.",
    ],
  ])('explains %s and lets the provider try again', async (_case, answer, text) => {
    // Start is the first call of the sequence, so answering it with a failure is enough to stop
    // the rest.
    const backend = new FakeBackend().on('POST /kyc/start', answer);
    await setUp({ backend, draft: { state: 'DRAFT', step: 2, vendorType: 'freelancer', fullName: 'Mona Adel' } });
    await tap('kyc_submit');
    expect(screen.getByTestId('kyc_message').textContent).toBe(text);
    // A failed attempt must not lock the file: Submit works again and Back is still offered.
    expect(button('kyc_submit')?.disabled).toBe(false);
    expect(button('kyc_back')).not.toBeNull();
  });

  it('says which photo to retake when one is no longer on the device', async () => {
    const backend = new FakeBackend().on('POST /kyc/start', { status: 200, body: { state: 'DRAFT' } });
    // The draft names a photo that was never stored in this harness, which is how a photo deleted
    // from the device looks to the screen.
    await setUp({
      backend,
      draft: { state: 'DRAFT', step: 2, docs: { id_front: 'kyc_photos/id_front-000000000000000000000000' } },
    });
    await tap('kyc_submit');
    expect(screen.getByTestId('kyc_message').textContent).toBe('A photo is no longer on this device. Go back and take it again.');
    // Start is answered normally, so the attempt ends at the missing photo, before any upload is
    // made.
    expect(backend.callsTo('POST /kyc/docs')).toHaveLength(0);
  });
});
