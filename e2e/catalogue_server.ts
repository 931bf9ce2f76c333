import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';

/** One answer of the test server to a catalogue request. */
export interface CatalogueAnswer {
  readonly status?: number;
  /** A text as it stands, anything else as JSON. */
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
  /** Cuts the connection instead of answering, as a network that drops does. */
  readonly abort?: boolean;
}

/** What the server saw of one catalogue request. */
export interface CatalogueRequest {
  readonly ifNoneMatch: string | null;
  readonly ifModifiedSince: string | null;
}

export interface CataloguePlan {
  /** Replaces the answers still to come: used in turn, the last one for every request after. */
  answer(...answers: CatalogueAnswer[]): Promise<void>;
  /** The catalogue requests the server has answered since the answers were last set. */
  requests(): Promise<CatalogueRequest[]>;
}

/**
 * Makes the test server answer this page's catalogue requests as planned (a cookie names the plan,
 * so tests running side by side keep their own). Use with `test.use({ catalogue: 'server' })`.
 */
export async function plan_catalogue(page: Page, ...answers: CatalogueAnswer[]): Promise<CataloguePlan> {
  const name = randomUUID();
  // The address the browser tests use (playwright.config.ts).
  const base = new URL(`http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317)}/`);
  await page.context().addCookies([{ name: 'e2e-catalogue', value: name, url: base.href }]);
  const address = new URL(`__e2e/catalogue/${name}`, base).href;
  const plan: CataloguePlan = {
    async answer(...next) {
      const response = await page.request.post(address, { data: next });
      if (!response.ok()) throw new Error(`the test server refused the plan: ${response.status()}`);
    },
    async requests() {
      return (await (await page.request.get(address)).json()) as CatalogueRequest[];
    },
  };
  await plan.answer(...answers);
  return plan;
}


/** The catalogue text the app keeps in its catalogue store (IndexedDB) under this name; null when none. */
export function stored_catalogue(page: Page, key: 'maps' | 'maps_unusable' | 'maps_next' = 'maps'): Promise<string | null> {
  return page.evaluate(
    (name) =>
      new Promise<string | null>((resolve, reject) => {
        const opening = indexedDB.open('gatewyn', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('catalogue');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const request = opening.result.transaction('catalogue', 'readonly').objectStore('catalogue').get(name);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            opening.result.close();
            resolve(typeof request.result === 'string' ? request.result : null);
          };
        };
      }),
    key,
  );
}
