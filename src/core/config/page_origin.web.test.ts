import { pageOrigin } from '@/core/config/page_origin';

describe('pageOrigin in a browser', () => {
  it('is the origin the page was served from', () => {
    expect(pageOrigin()).toBe(window.location.origin);
    expect(pageOrigin()).toMatch(/^https?:\/\//);
  });
});
