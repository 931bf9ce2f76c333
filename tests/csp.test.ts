/*
 * Pins down the content security policy from configuration to page. Settings go through source_of,
 * which turns an address into a source or refuses it; build_csp joins the sources into one policy
 * text; insert_csp writes that text into the head of the page. Most expectations start from the
 * default settings, change one or two of them, and look at a single directive of the result. One
 * test compares the complete default policy, so a change of order or an added host shows up there
 * first.
 */
import { describe, expect, it } from 'vitest';
import { build_csp, insert_csp, source_of, type CspSources } from '../build/csp';
import { read_pars } from '../src/foundation/pars';

/**
 * Reading an empty environment gives the built-in settings, which the tests spread and override
 * without changing this object.
 */
const DEFAULTS: CspSources = read_pars({});
/**
 * Turns the policy text into a table from directive name to its sources. A directive that was left
 * out reads as undefined, which differs from one with an empty list.
 */
const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(policy.split('; ').map((directive) => {
    const [name = '', ...sources] = directive.split(' ');
    return [name, sources];
  }));

describe('the content security policy', () => {
  it('allows exactly the app, the Google map service and the catalogue of the default configuration', () => {
    // Compared as one string, so the order of directives and of the sources within them counts as
    // well. An intended new host has to be added here too.
    expect(build_csp(DEFAULTS)).toBe(
      [
        "default-src 'self'",
        "script-src 'self' https://maps.googleapis.com https://*.googleapis.com https://*.gstatic.com https://*.google.com 'unsafe-eval' blob:",
        "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
        "img-src 'self' data: https://maps.googleapis.com https://maps.google.com https://*.googleapis.com https://*.gstatic.com https://*.google.com https://*.googleusercontent.com",
        "font-src 'self' https://fonts.gstatic.com",
        "connect-src 'self' https://maps.googleapis.com https://*.googleapis.com https://*.google.com https://*.gstatic.com data: blob:",
        'frame-src https://*.google.com',
        "worker-src 'self' blob:",
        "manifest-src 'self'",
        "object-src 'none'",
        "base-uri 'self'",
      ].join('; '),
    );
  });

  it('names only this site for a map service served from it, as in the browser tests', () => {
    // A script address without a host adds no source of its own, since 'self' covers it. The
    // service base still counts, but for images alone, and with no Google service the frame
    // directive is left out altogether.
    const policy = directives(build_csp({ ...DEFAULTS, map_script_url: '/fixtures/fake-maps.js', map_service_base: 'https://maps.example.test' }));
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'https://maps.example.test']);
    expect(policy['frame-src']).toBeUndefined();
    expect(policy['worker-src']).toEqual(["'self'"]);
  });

  it.each([
    { label: 'the catalogue server', change: { catalogue_server: 'https://data.gatewyn.example' }, directive: 'connect-src', source: 'https://data.gatewyn.example' },
    { label: 'a catalogue server with a port', change: { catalogue_server: 'http://127.0.0.1:8080' }, directive: 'connect-src', source: 'http://127.0.0.1:8080' },
    { label: 'the map script host', change: { map_script_url: 'https://tiles.other.example/sdk.js?v=3' }, directive: 'script-src', source: 'https://tiles.other.example' },
    { label: 'the map script host for its data', change: { map_script_url: 'https://tiles.other.example/sdk.js' }, directive: 'connect-src', source: 'https://tiles.other.example' },
    { label: 'the marker icon host', change: { map_service_base: 'https://Icons.Example.COM/' }, directive: 'img-src', source: 'https://icons.example.com' },
    { label: 'a regional Google host', change: { map_script_url: 'https://maps.google.fr/maps/api/js' }, directive: 'script-src', source: 'https://maps.google.fr' },
  ])('follows a change of $label', ({ change, directive, source }) => {
    // Shows first that the default policy lacks the source; otherwise the next line could pass
    // without the setting having any effect.
    expect(directives(build_csp(DEFAULTS))[directive]).not.toContain(source);
    expect(directives(build_csp({ ...DEFAULTS, ...change }))[directive]).toContain(source);
  });

  it('drops the Google hosts for another map service', () => {
    const policy = build_csp({ ...DEFAULTS, map_script_url: 'https://tiles.other.example/sdk.js', map_service_base: 'https://icons.other.example' });
    // The pattern also looks for blob: and for a star, because those sources serve the Google
    // service and must leave together with its hosts.
    expect(policy).not.toMatch(/google|gstatic|blob:|\*/);
  });

  // The Google guide's sample policy for the Maps JavaScript API, directive by directive. Its nonces
  // and 'strict-dynamic' (with https: as the fallback of older browsers) stand for the script hosts
  // an allowlist names; its hosts without a scheme are named with https: here.
  const GUIDE: Record<string, string[]> = {
    'script-src': ["'unsafe-eval'", 'blob:'],
    'img-src': ["'self'", 'https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com', 'data:'],
    'frame-src': ['https://*.google.com'],
    'connect-src': ["'self'", 'https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
    'font-src': ['https://fonts.gstatic.com'],
    'style-src': ['https://fonts.googleapis.com'],
    'worker-src': ['blob:'],
  };

  // The comparison runs one way: the policy may hold more than the guide lists, but nothing from
  // the guide may be missing.
  it.each(Object.entries(GUIDE))('allows in %s every source the map service guide asks for', (name, sources) => {
    expect(directives(build_csp(DEFAULTS))[name]).toEqual(expect.arrayContaining(sources));
  });

  it('allows the map script host, and the hosts it loads scripts from, instead of a nonce', () => {
    expect(directives(build_csp(DEFAULTS))['script-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://maps.googleapis.com', 'https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com']),
    );
  });

  it.each([
    { label: 'a map service on this site', pars: { ...DEFAULTS, map_script_url: '/fixtures/fake-maps.js' } },
    { label: 'another map service', pars: { ...DEFAULTS, map_script_url: 'https://tiles.other.example/sdk.js' } },
  ])('allows eval only for the Google map service ($label)', ({ pars }) => {
    // Looks through the sources of all directives together, so eval cannot turn up under a
    // different directive unnoticed.
    expect(Object.values(directives(build_csp(pars))).flat()).not.toContain("'unsafe-eval'");
  });

  it.each([
    { label: 'the default configuration', pars: DEFAULTS },
    { label: 'a map service on this site', pars: { ...DEFAULTS, map_script_url: '/fixtures/fake-maps.js' } },
    { label: 'another map service', pars: { ...DEFAULTS, map_script_url: 'https://tiles.other.example/sdk.js' } },
  ])('never allows inline scripts or objects, nor another base ($label)', ({ pars }) => {
    const policy = directives(build_csp(pars));
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    // A bare https: source would admit scripts from any host with that scheme and make the list of
    // named hosts pointless.
    expect(policy['script-src']).not.toContain('https:');
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });
});

describe('configured addresses in the policy', () => {
  // An undefined source means the address belongs to this site and needs no entry of its own. A
  // port that is written out, such as 8443, is part of the source, because a source without it
  // would match just the default port.
  it.each([
    { address: '', source: undefined },
    { address: '/fixtures/fake-maps.js', source: undefined },
    { address: 'maps/fake.js', source: undefined },
    { address: 'https://maps.googleapis.com/maps/api/js?key=k', source: 'https://maps.googleapis.com' },
    { address: 'HTTPS://Maps.Example.com:8443/x', source: 'https://maps.example.com:8443' },
  ])('names "$address" as $source', ({ address, source }) => {
    // The second argument is the name of the setting; the refusals below expect to find it in the
    // error message.
    expect(source_of(address, 'VITE_X')).toBe(source);
  });

  // A semicolon would start a new directive and a comma a new policy, so neither may reach the
  // text. The addresses that begin with two slashes, or a slash and a backslash, look like paths
  // on this site, yet a browser resolves them to another host.
  it.each([
    "https://evil.example;script-src 'unsafe-inline'",
    "https://a'b.example",
    'https://a,b.example',
    'javascript:alert(1)',
    'data:text/javascript,alert(1)',
    'ftp://files.example',
    '//evil.example/x.js',
    '/\\evil.example/x.js',
    'https://',
  ])('refuses "%s" rather than writing it into the policy', (address) => {
    expect(() => source_of(address, 'VITE_X')).toThrow(/VITE_X/);
    // The same address has to stop the whole policy from being built, and the error must name the
    // setting at fault, here the catalogue server.
    expect(() => build_csp({ ...DEFAULTS, catalogue_server: address })).toThrow(/VITE_CATALOGUE_SERVER/);
  });
});

describe('the policy in the page', () => {
  // The script stands ahead of the character set on purpose: inserting the policy just after the
  // meta line where it is would leave it behind the script.
  const PAGE = [
    '<!doctype html>',
    '<html lang="en">',
    '  <head>',
    '    <script src="https://maps.example/js" defer></script>',
    '    <meta charset="utf-8" />',
    '    <title></title>',
    '  </head>',
    '  <body></body>',
    '</html>',
  ].join('\n');

  it('comes right after the character set, ahead of every script', () => {
    const html = insert_csp(PAGE, "default-src 'self'");
    // Takes what follows the opening head tag without its leading blanks, so the check does not
    // depend on the indentation of the first element.
    const head = html.slice(html.indexOf('<head>') + '<head>'.length).trimStart();
    expect(head.startsWith(`<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`)).toBe(true);
    // The character set has to be moved and not copied, hence exactly one of them.
    expect(html.match(/<meta charset/g)).toHaveLength(1);
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  });

  it('keeps the policy inside its attribute', () => {
    const html = insert_csp(PAGE, 'a "b" & c');
    // The ampersand has to be escaped before the quotes. In the other order the & of &quot; would
    // be escaped again and the policy would read wrongly.
    expect(html).toContain('content="a &quot;b&quot; &amp; c"');
  });

  it('refuses a page that already carries a policy of its own', () => {
    // The attribute is in lower case here, while the inserted one has capitals, so the search must
    // ignore case. A browser enforces two policies together, and the built one would then no
    // longer say what is allowed.
    const page = PAGE.replace('<title>', '<meta http-equiv="content-security-policy" content="default-src *" /><title>');
    expect(() => insert_csp(page, "default-src 'self'")).toThrow(/already carries/);
  });
});
