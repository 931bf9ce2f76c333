import { describe, expect, it } from 'vitest';
import { map_script_src, read_pars } from '../src/foundation/pars';

describe('map script configuration', () => {
  it.each([
    { url: 'https://maps.example/api/js', expected: 'https://maps.example/api/js?key=k%26y&loading=async&callback=gatewynMapScriptLoaded' },
    { url: 'https://maps.example/api/js?v=3', expected: 'https://maps.example/api/js?v=3&key=k%26y&loading=async&callback=gatewynMapScriptLoaded' },
  ])('loads $url with the key, loading=async and the callback', ({ url, expected }) => {
    expect(map_script_src({ map_script_url: url, map_api_key: 'k&y' })).toBe(expected);
  });

  it.each([
    { value: undefined, ms: 15000 },
    { value: ' 4000 ', ms: 4000 },
    { value: 'soon', ms: 15000 },
    { value: '0', ms: 15000 },
    { value: '-5', ms: 15000 },
  ])('takes the time limit $value as $ms ms', ({ value, ms }) => {
    expect(read_pars({ VITE_MAP_SCRIPT_TIMEOUT_MS: value }).map_script_timeout_ms).toBe(ms);
  });
});
