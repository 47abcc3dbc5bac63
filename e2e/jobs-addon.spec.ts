/*
 * Drives one housekeeping job worth 350 through an extra-work invoice that lifts it to 403, once
 * per language, from the empty form to a verified completion code. Backend helpers create the job
 * and move it to ON_SITE; from there the provider's steps are made on the page, while the
 * customer's approval is posted to a dev endpoint. The invoice grows a little at a time, so each
 * message and the re-authorisation notice is seen to appear or stay away before anything is sent.
 * The form must be complete before the upload delay is set, and the on-site state must return
 * before the job slides on.
 */
import { expect, test, type Page } from '@playwright/test';
import { snap, topPage } from './helpers/app';
import { backendUrl, injectFault } from './helpers/backend';
import {
  completionCodeOf,
  moveJob,
  offerFor,
  openJobFromList,
  openJobsTab,
  pounds,
  record,
  signInProvider,
  slideTo,
} from './helpers/jobs';
import { tap, typeInto } from './helpers/touch';

// Numbers of this file: 10400004xx, one per language.
const phones = { ar: '1040000401', en: '1040000402' } as const;

/**
 * The strings are compared whole, so the uploading text holds only for an invoice with exactly two
 * photos. The steps are the checklist labels, in the order in which they are ticked.
 */
const texts = {
  reviewing: { ar: 'يراجع العميل فاتورة الأعمال الإضافية.', en: 'The customer is reviewing your extra-work invoice.' },
  reauth: { ar: 'بانتظار إعادة تفويض الدفع', en: 'Awaiting payment re-auth' },
  onSite: { ar: 'وصلت', en: 'Arrived' },
  inProgress: { ar: 'جاري العمل', en: 'In progress' },
  awaitingCode: { ar: 'بانتظار رمز الإتمام', en: 'Awaiting completion code' },
  uploading: { ar: 'جارٍ رفع الصورة ١ من ٢…', en: 'Uploading photo 1 of 2…' },
  sent: { ar: 'تم الإرسال — بانتظار العميل.', en: 'Sent — waiting for the customer.' },
  needsLine: { ar: 'كل بند يحتاج وصفاً وسعراً أكبر من صفر.', en: 'Each item needs a description and a price above zero.' },
  needsPhoto: { ar: 'أرفق صورة واحدة على الأقل للأعمال الإضافية.', en: 'Attach at least one photo of the extra work.' },
  steps: { ar: ['تنظيف الغرف', 'المطبخ والحمامات', 'جولة التحقق النهائية'], en: ['Rooms cleaned', 'Kitchen & bathrooms', 'Final walkthrough'] },
  item: { ar: 'تغيير صنبور المطبخ', en: 'New kitchen tap' },
} as const;

/** A small picture of one colour, as a phone's camera would hand over a photo. */
async function photo(page: Page, colour: string): Promise<Buffer> {
  // This function runs in the browser and cannot see variables of the test, so the colour is
  // handed over as an argument.
  const url = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const context = canvas.getContext('2d');
    // A canvas may give no 2D context; the picture then stays blank but is still a PNG of 160 by
    // 120.
    if (context) {
      context.fillStyle = fill;
      context.fillRect(0, 0, 160, 120);
    }
    // Results of evaluate cross from the browser as serialised values, so the picture travels as a
    // string.
    return canvas.toDataURL('image/png');
  }, colour);
  // The data URL's prefix has to go first, or its letters would be decoded as image bytes.
  return Buffer.from(url.replace(/^data:image\/png;base64,/, ''), 'base64');
}

async function addPhoto(page: Page, name: string, colour: string): Promise<void> {
  // Listening starts before the tap, since a chooser that opened earlier than the wait would be
  // missed. The file is then handed over from memory, with nothing read from disk.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, topPage(page).getByTestId('addon_add_photo'));
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: await photo(page, colour) });
}

test.use({ reducedMotion: 'reduce' });

for (const language of ['ar', 'en'] as const) {
  test(`extra work above the pre-authorised amount, with two photos, re-authorised and then completed (${language})`, async ({ page }, testInfo) => {
    // Two minutes for the whole flow, which includes two uploads held back by 1.5 s each.
    test.setTimeout(120_000);
    const providerId = await signInProvider(page, phones[language], language);
    const jobId = await offerFor(page.request, providerId, { serviceId: 'housekeeping', payment: 'card', iepAmount: 350 });
    await moveJob(page.request, jobId, 'ACCEPTED');
    await moveJob(page.request, jobId, 'ON_SITE');

    await openJobsTab(page);
    await openJobFromList(page, 'active', jobId);
    await tap(page, topPage(page).getByTestId('detail_addon'));
    const addon = topPage(page);
    await expect(addon.getByTestId('addon_remove_0')).toHaveCount(0);

    // The empty form is refused for its line first. Once both lines are filled, the same button
    // complains about the missing photo instead.
    await tap(page, addon.getByTestId('addon_submit'));
    await expect(addon.getByTestId('addon_error')).toHaveText(texts.needsLine[language]);
    await typeInto(page, addon.getByTestId('addon_desc_0'), texts.item[language]);
    await typeInto(page, addon.getByTestId('addon_amount_0'), language === 'ar' ? '٥٢' : '52');
    // 350 × 1.15 gives a ceiling of 402: a new total of 402 needs no new authorisation, 403 does.
    await expect(addon.getByTestId('addon_extra')).toContainText(pounds(52, language));
    await expect(addon.getByTestId('addon_reauth')).toHaveCount(0);
    await tap(page, addon.getByTestId('addon_add_line'));
    await typeInto(page, addon.getByTestId('addon_desc_1'), language === 'ar' ? 'وصلة مرنة' : 'Flexible hose');
    await typeInto(page, addon.getByTestId('addon_amount_1'), '1');
    // The total is the job's value plus both lines: 350 + 52 + 1 = 403.
    await expect(addon.getByTestId('addon_total')).toContainText(pounds(403, language));
    await expect(addon.getByTestId('addon_reauth')).toBeVisible();
    await tap(page, addon.getByTestId('addon_submit'));
    await expect(addon.getByTestId('addon_error')).toHaveText(texts.needsPhoto[language]);

    await addPhoto(page, 'sink.png', '#3b82f6');
    await addPhoto(page, 'hose.png', '#16a34a');
    await expect(addon.locator('[data-testid^="addon_photo_"]')).toHaveCount(2);
    // Adding photos clears the earlier message by itself; submit has not been tapped again.
    await expect(addon.getByTestId('addon_error')).toHaveCount(0);
    await record(page, testInfo, `jobs-addon-filled-${language}`);

    // Each upload of this provider waits a moment, so the progress can be seen photo by photo.
    await injectFault(page.request, { method: 'POST', path: '/media', delayMs: 1500, times: 2, provider: providerId });

    // Collects the upload and invoice calls in the order they are issued, ignoring other requests.
    // The listener must be in place before submit is tapped, and the exact comparison later proves
    // that both photos go up before the invoice and that none is sent twice.
    const uploads: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/api/v1/media' || path === `/api/v1/provider/jobs/${jobId}/addon`) uploads.push(path);
    });
    await tap(page, addon.getByTestId('addon_submit'));
    await expect(addon.getByTestId('addon_upload_status')).toHaveText(texts.uploading[language]);
    // Just one photo is marked as uploading while the first is delayed, so they are not sent side
    // by side.
    await expect(addon.locator('[data-upload="uploading"]')).toHaveCount(1);
    await snap(page, testInfo, `jobs-addon-uploading-${language}`);
    await expect(page.getByText(texts.sent[language])).toBeVisible();
    expect(uploads).toEqual(['/api/v1/media', '/api/v1/media', `/api/v1/provider/jobs/${jobId}/addon`]);
    const detail = topPage(page);
    await expect(detail.getByTestId('detail_hint')).toHaveText(texts.reviewing[language]);
    await expect(detail.getByTestId('detail_state')).toHaveText(texts.reauth[language]);
    // Waiting for the payment is not a step of its own: the state label changes, but the timeline
    // stays at ON_SITE.
    await expect(detail.getByTestId('timeline_ON_SITE')).toHaveAttribute('data-step', 'current');
    await record(page, testInfo, `jobs-detail-reauth-${language}`);

    // The simulated customer approves by themselves after a few seconds; asking first is as good.
    const approved = await page.request.post(`${backendUrl}/dev/jobs/${jobId}/customer/approve-addon`);
    // A 409 is accepted for the case where the simulated customer approved first. The state check
    // that follows is what proves the approval.
    expect([200, 409]).toContain(approved.status());
    await expect(detail.getByTestId('detail_state')).toHaveText(texts.onSite[language]);
    // The realtime update names the state only; the app fetches the job, so the grown value
    // shows without a pull.
    await expect(detail.getByTestId('detail_value')).toHaveText(pounds(403, language));

    await slideTo(page, texts.inProgress[language]);
    // The steps are ticked one after another, before the slide that asks for the completion code.
    for (const step of texts.steps[language]) await tap(page, detail.getByRole('checkbox', { name: step }));
    await slideTo(page, texts.awaitingCode[language]);
    await tap(page, detail.getByTestId('detail_enter_code'));
    const code = await completionCodeOf(page.request, jobId);
    await typeInto(page, topPage(page).getByTestId('code_field'), code);
    await tap(page, topPage(page).getByTestId('code_verify'));
    // A card job closes the code screen once verified.
    await expect(page.getByTestId('code_field')).toHaveCount(0);
    await expect(detail.getByTestId('detail_hint')).toBeVisible();
  });
}
