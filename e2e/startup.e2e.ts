import { openPreview, type PreviewSession } from './support/browser';

describe('the browser preview starts', () => {
  let session: PreviewSession;

  beforeAll(async () => {
    session = await openPreview();
  });

  afterAll(async () => {
    await session?.close();
  });

  it('shows its first screen with the app title and no console error', async () => {
    await session.page.goto(session.appUrl);
    await session.page.getByText('Quenda', { exact: true }).first().waitFor();
    expect(await session.page.title()).toBe('Orvane');
    const errors = session.console.filter((m) => m.type() === 'error').map((m) => m.text());
    expect(errors).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });
});
