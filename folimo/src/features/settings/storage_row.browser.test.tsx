/*
 * Renders the storage row in a browser page under a chosen language and checks the sentences it
 * shows. One case passes no reader, so the row asks the browser itself; the others hand it a ready
 * status, which makes their texts exact.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppLocalizationsContext } from '../../core/app_localizations_context';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { StorageRow } from './storage_row';
import type { StorageStatus } from './storage_status';

/**
 * When `read` is left out, undefined reaches the prop and the row's own default reader applies.
 */
async function showRow(language: string, read?: () => Promise<StorageStatus>) {
  await render(
    <AppLocalizationsContext value={lookupAppLocalizations(language)}>
      <StorageRow read={read} />
    </AppLocalizationsContext>,
  );
}

describe('StorageRow', () => {
  it("reads the browser's own answer: this page's storage, in use", async () => {
    await showRow('en');
    await expect.element(page.getByText('Library storage')).toBeVisible();
    // The amount differs from run to run, so only its shape is fixed: "0 KB used" and "13.4 MB
    // used" both match.
    await expect.element(page.getByText(/^\d+(\.\d)? [KMG]B used$/)).toBeVisible();
  });

  it.each([
    {
      language: 'en',
      status: { persisted: true, usage: 13 * 1024 * 1024 + 400 * 1024 },
      texts: ['Kept even when the device is low on space', '13.4 MB used'],
    },
    {
      language: 'en',
      status: { persisted: false, usage: undefined },
      texts: ['The browser may clear it when the device is low on space', 'Space used is unknown'],
    },
    {
      language: 'ar',
      status: { persisted: true, usage: 2048 },
      texts: ['تخزين المكتبة', 'تبقى محفوظة حتى عند نفاد مساحة الجهاز', 'المساحة المستخدمة: 2 KB'],
    },
  ])('says $status in $language', async ({ language, status, texts }) => {
    await showRow(language, () => Promise.resolve(status));
    // The status arrives after the first render and its lines stay hidden until then;
    // `expect.element` retries until they are visible.
    for (const text of texts) await expect.element(page.getByText(text)).toBeVisible();
  });
});
