import { openPreview, type PreviewSession } from './support/browser';

describe('the browser preview starts', () => {
  let session: PreviewSession;

  beforeAll(async () => {
    session = await openPreview();
  });

  afterAll(async () => {
    await session?.close();
  });

  it('starts, shows the login screen of a fresh install and prints no console error', async () => {
    await session.page.goto(session.appUrl);
    // Without a stored session the splash screen hands over to the login screen at once.
    await session.page.getByTestId('phone-field').waitFor();
    expect(await session.page.title()).toBe('Orvane');
    const errors = session.console.filter((m) => m.type() === 'error').map((m) => m.text());
    expect(errors).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });
});
