/** Accessibility checks: axe on what the page shows, larger text, text cut off, elements overlapping. */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';

/** Waits until nothing on the page moves: Ionic's openings and closings and the buttons' ripples. */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // Ionic animates inside its components' shadow roots, which the document's own list leaves out.
    const roots: Array<Document | ShadowRoot> = [document];
    for (let index = 0; index < roots.length; index += 1) {
      for (const element of roots[index]!.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    // A spinner turns for good; it is not on its way anywhere.
    const ends = (animation: Animation) => animation.effect?.getComputedTiming().iterations !== Infinity;
    return roots.every((root) => root.getAnimations().every((animation) => animation.playState !== 'running' || !ends(animation)));
  });
}

function ripples(page: Page, action: 'hide' | 'show'): Promise<void> {
  return page.evaluate((hide) => {
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        if (element.tagName === 'ION-RIPPLE-EFFECT') element.style.display = hide ? 'none' : '';
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
  }, action === 'hide');
}

/** The findings of this impact fail a test; lesser ones are only recorded. */
const BLOCKING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);

/** A finding that is known and kept on purpose: it is recorded, and does not fail the test. */
export interface Tolerated {
  /** The axe rule, such as 'color-contrast'. */
  readonly rule: string;
  /** The finding is tolerated on this element and inside it (a selector outside any shadow root). */
  readonly within: string;
  /** Why it stays; written into the record. */
  readonly why: string;
}

export interface AccessibleOptions {
  /** Selectors of parts that are not ours to fix, such as what the map service draws. */
  readonly exclude?: readonly string[];
  readonly tolerate?: readonly Tolerated[];
}

interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly nodes: ReadonlyArray<{ readonly target: string; readonly summary: string; readonly tolerated?: string }>;
}

/**
 * An axe target as the selectors from the document down through each shadow root on the way (the
 * page has no frames, so only the first frame's part counts).
 */
function shadow_path(target: ReadonlyArray<string | readonly string[]>): string[] {
  const first = target[0] ?? [];
  return typeof first === 'string' ? [first] : [...first];
}

/** For each axe target, the tolerance it falls under. */
function tolerances_of(page: Page, rule: string, targets: string[][], tolerate: readonly Tolerated[]): Promise<Array<string | undefined>> {
  return page.evaluate(
    ({ rule: ruleId, targets: paths, tolerate: known }) =>
      paths.map((path) => {
        let root: Document | ShadowRoot | null = document;
        let element: Element | null = null;
        for (const selector of path) {
          element = root?.querySelector(selector) ?? null;
          root = element?.shadowRoot ?? null;
        }
        return known.find((entry) => entry.rule === ruleId && element?.closest(entry.within))?.why;
      }),
    { rule, targets, tolerate: tolerate.map((entry) => ({ ...entry })) },
  );
}

/**
 * Runs axe on what the page shows once it has stopped moving, and fails on any serious or critical
 * finding, naming the rule and the elements. Every finding of any impact, and what axe could not
 * decide, is written to e2e/artifacts/a11y/<label>.json for review.
 */
export async function expect_accessible(page: Page, label: string, options: AccessibleOptions = {}): Promise<void> {
  await still(page);
  let builder = new AxeBuilder({ page });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  // Ionic lays a transparent ripple layer over every tappable item and button. The browser looks
  // through it, but axe takes it for something covering the text and leaves the contrast undecided,
  // so the layers are taken away while axe looks.
  await ripples(page, 'hide');
  const { violations, incomplete } = await builder.analyze().finally(() => ripples(page, 'show'));
  const findings: Finding[] = [];
  for (const violation of violations) {
    const tolerated = await tolerances_of(page, violation.id, violation.nodes.map((node) => shadow_path(node.target)), options.tolerate ?? []);
    findings.push({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      nodes: violation.nodes.map((node, index) => ({
        target: shadow_path(node.target).join(' >>> '),
        summary: node.failureSummary ?? '',
        ...(tolerated[index] ? { tolerated: tolerated[index] } : {}),
      })),
    });
  }
  const undecided = incomplete.map((result) => ({
    rule: result.id,
    help: result.help,
    nodes: result.nodes.map((node) => ({ target: shadow_path(node.target).join(' >>> '), summary: node.failureSummary ?? '' })),
  }));
  const file = label.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '').toLowerCase();
  mkdirSync('e2e/artifacts/a11y', { recursive: true });
  writeFileSync(`e2e/artifacts/a11y/${file}.json`, `${JSON.stringify({ findings, undecided }, null, 2)}\n`);
  const blocking = findings
    .filter((finding) => BLOCKING_IMPACTS.has(finding.impact))
    .flatMap((finding) => finding.nodes.filter((node) => !node.tolerated).map((node) => `${finding.impact} ${finding.rule} (${finding.help}): ${node.target}\n  ${node.summary}`));
  expect(blocking, `serious or critical accessibility findings on ${label}`).toEqual([]);
}

/**
 * Makes the text as large as a phone set to the given text size does: the root font size grows,
 * and with it every size given in rem, which Ionic's own texts and ours use.
 */
export async function scale_text(page: Page, percent: number): Promise<void> {
  await page.addStyleTag({ content: `html { font-size: ${percent}% !important; }` });
}

/**
 * Fails when the text of one of these elements is cut off: clipped by its own box (an ellipsis, a
 * fixed height), by an ancestor that hides what overflows it, or by the sides of the window. Each
 * element is scrolled into view first, as a user would; a box that scrolls its own content counts
 * as whole.
 */
export async function expect_uncut(elements: Locator, what: string): Promise<void> {
  const count = await elements.count();
  expect(count, `${what}: how many`).toBeGreaterThan(0);
  const problems: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const problem = await elements.nth(index).evaluate((element) => {
      element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const text = JSON.stringify((element.textContent ?? '').trim().replace(/\s+/g, ' '));
      const box = element.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) return `${text} is not drawn`;
      const own = getComputedStyle(element);
      const scrolls = (style: CSSStyleDeclaration) => /auto|scroll/.test(style.overflowX + style.overflowY);
      if (own.display !== 'inline' && !scrolls(own) && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)) {
        return `${text} needs ${element.scrollWidth}x${element.scrollHeight} in a box of ${element.clientWidth}x${element.clientHeight}`;
      }
      if (box.left < -1 || box.right > window.innerWidth + 1) return `${text} reaches past the window's sides (${Math.round(box.left)} to ${Math.round(box.right)})`;
      const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible' || style.overflowY !== 'visible' || /paint|strict|content/.test(style.contain);
      // Up through slots and shadow hosts, as the boxes are drawn.
      const up = (node: Element): Element | null => node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
      for (let parent = up(element); parent; parent = up(parent)) {
        if (!clips(getComputedStyle(parent))) continue;
        const frame = parent.getBoundingClientRect();
        if (frame.width < 1 && frame.height < 1) continue;
        if (box.left < frame.left - 1 || box.right > frame.right + 1 || box.top < frame.top - 1 || box.bottom > frame.bottom + 1) {
          return `${text} is clipped by <${parent.tagName.toLowerCase()} class="${parent.className}">`;
        }
      }
      return null;
    });
    if (problem) problems.push(problem);
  }
  expect(problems, `${what} cut off`).toEqual([]);
}

/** Fails when any two of these elements overlap on the screen. */
export async function expect_apart(elements: Locator, what: string): Promise<void> {
  const boxes = await elements.evaluateAll((all) =>
    all.map((element) => {
      const box = element.getBoundingClientRect();
      return { text: (element.textContent ?? '').trim().replace(/\s+/g, ' '), left: box.left, right: box.right, top: box.top, bottom: box.bottom };
    }),
  );
  expect(boxes.length, `${what}: how many`).toBeGreaterThan(1);
  const overlaps: string[] = [];
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (width > 1 && height > 1) overlaps.push(`"${a.text}" and "${b.text}"`);
    }),
  );
  expect(overlaps, `${what} overlapping`).toEqual([]);
}

/** The smallest box a control may have to be touched: 44×44 px. */
export const TOUCH_SIZE = 44;

/**
 * The controls shown (buttons, links, tabs, tappable rows, fields and the like) smaller than 44×44 px,
 * each as "what it is: width×height". What the map service draws is not ours, and is left out; so
 * are screens kept alive behind the one shown.
 */
export function small_controls(page: Page): Promise<string[]> {
  return page.evaluate((size) => {
    const selector = [
      'button', 'a[href]', 'input:not([type="hidden"])', 'textarea', 'select', '[role="button"]', '[role="tab"]',
      'ion-button', 'ion-back-button', 'ion-menu-button', 'ion-tab-button', 'ion-item[button]', 'ion-searchbar',
    ].join(',');
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[data-test="map"], .ion-page-hidden, [aria-hidden="true"], ion-alert, ion-toast')) continue;
      // A native element inside one of Ionic's controls is that control's part: the control is measured.
      if (element.parentElement?.closest('ion-button, ion-back-button, ion-menu-button, ion-tab-button, ion-item[button], ion-searchbar')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
      if (box.width < size - 0.5 || box.height < size - 0.5) {
        const name = element.getAttribute('data-test') ?? element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
        small.push(`${element.tagName.toLowerCase()} "${name}": ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, TOUCH_SIZE);
}

/** The contrast ratio of two CSS colours given as rgb()/rgba(), by the WCAG formula. */
export function contrast(first: string, second: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map((part) => {
      const value = Number(part) / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}
