/*
 * Checks that a setting placed in the page's head survives intact, whatever characters it holds.
 */
import { describe, expect, it } from 'vitest';
import { injectSettings } from '../src/protocol/webSettings.ts';

describe('settings injected into the page', () => {
  it('keeps "$" patterns and "</script>" in a value as plain text', () => {
    const page = '<html><head><title>t</title></head><body>tail</body></html>';
    // Each `$` pair here has a special meaning in a replacement string for `String.replace`, and a
    // raw `</script>` would end the element early.
    const value = "a$'b$&c$$d$`e</script><img src=x>";
    const html = injectSettings(page, { geocodingApiKey: value });
    const json = /window\.__ZK_SETTINGS__ = (.*?)<\/script><\/head><body>tail<\/body><\/html>$/.exec(html);
    expect(json).not.toBeNull();
    expect(JSON.parse(json![1])).toEqual({ geocodingApiKey: value });
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(html.startsWith('<html><head><title>t</title><script>')).toBe(true);
  });
});
