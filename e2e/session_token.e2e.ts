/*
 * Seals a token inside the running app, then reads the stored key straight from IndexedDB and
 * tries to export it. The sealed text is carried back to the test and opened twice more: after a
 * reload, where it must open, and in a second browser context, where it must be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, waitForTestHook, type AppPage } from './browser';

// The account token is sealed under a key the page keeps in IndexedDB and
// can never read out; the key outlives a reload, and another profile's box
// cannot open it.
let browser: Browser;
let app: AppPage;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, 'phone');
});
afterAll(async () => {
  // Closing the browser also closes the app's context, so that one needs no closing of its own.
  await browser?.close();
});

describe('WebSecretBox', () => {
  it('seals text that only the same browser profile opens, with a key that cannot be exported', async () => {
    const first = await app.page.evaluate(async () => {
      const box = window.__quillon!.platform.secrets!;
      const sealed = await box.seal('token-123');
      // Opened after the seal, because the lookup below needs the key to be stored by then.
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open('quillon_keys');
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      const key = await new Promise<CryptoKey>((ok, fail) => {
        const r = db.transaction('keys').objectStore('keys').get('session_token');
        r.onsuccess = () => ok(r.result as CryptoKey);
        r.onerror = () => fail(r.error);
      });
      db.close();
      // Starts as true and turns false only when the export throws, so an export that works fails
      // the test.
      let exported = true;
      try {
        await crypto.subtle.exportKey('raw', key);
      } catch {
        exported = false;
      }
      return { sealed, opened: await box.open(sealed), extractable: key.extractable, exported };
    });
    expect(first.sealed).toMatch(/^sealed:v1:/);
    expect(first.sealed).not.toContain('token-123');
    expect(first).toMatchObject({ opened: 'token-123', extractable: false, exported: false });

    await app.page.reload();
    // The reload drops what the page held in memory, so opening the text now depends on what was
    // stored.
    await waitForTestHook(app.page);
    const reopened = await app.page.evaluate((s) => window.__quillon!.platform.secrets!.open(s), first.sealed);
    expect(reopened).toBe('token-123');

    const other = await openApp(browser, 'phone');
    try {
      const refused = await other.page.evaluate(async (s) => {
        try {
          await window.__quillon!.platform.secrets!.open(s);
          return false;
        } catch {
          return true;
        }
      }, first.sealed);
      expect(refused).toBe(true);
    } finally {
      await other.context.close();
    }
  });
});
