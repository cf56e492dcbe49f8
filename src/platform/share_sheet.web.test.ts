import { shareSheet } from '@/platform/share_sheet.web';

const content = { title: 'Lekki loft', text: 'Lekki loft\nN900\nhttps://zorvane.ng/x', url: '' };

describe('the browser share sheet', () => {
  const writeText = jest.fn<Promise<void>, [string]>();
  beforeEach(() => {
    writeText.mockReset().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
  });
  afterEach(() => {
    delete (navigator as { share?: unknown }).share;
  });

  const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
  const refused = Object.assign(new Error('Not allowed'), { name: 'NotAllowedError' });
  it.each([
    ['a share sheet that takes the text', () => Promise.resolve(), 'shared', false],
    ['a share sheet put away', () => Promise.reject(abort), 'dismissed', false],
    ['a share sheet that refuses', () => Promise.reject(refused), 'copied', true],
    ['no share sheet', undefined, 'copied', true],
  ])('with %s', async (_, share, outcome, copied) => {
    if (share) Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    await expect(shareSheet().share(content)).resolves.toBe(outcome);
    expect(writeText.mock.calls).toEqual(copied ? [[content.text]] : []);
  });
});
