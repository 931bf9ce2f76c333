import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The send-location screen's sample pictures are shown in every language: they carry no words
// (their captions are keyed texts), and, as pictures, nothing that runs.
describe.each(['locsample', 'dirsample'])('the sample picture %s', (name) => {
  const svg = readFileSync(new URL(`../public/img/${name}.svg`, import.meta.url), 'utf8');

  it('is a picture of its own size, without text, script, links or outside resources', () => {
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 720 480" width="720" height="480">/);
    expect(svg).not.toMatch(/<(text|tspan|textPath|script|foreignObject|a|image|use)\b/i);
    expect(svg).not.toMatch(/\bon[a-z]+=|href=/i);
  });
});
