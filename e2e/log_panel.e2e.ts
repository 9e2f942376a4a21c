// The preview's log panel ("?log=1"): the app's own log lines beside the page, tokens masked.
import { type AppSession, appUrl, foreignOrigin, openApp } from './app_browser';

describe('the log panel', () => {
  let app: AppSession | undefined;
  afterEach(() => app?.close());

  // Reads what is there now without waiting, so callers first wait for the line they need.
  const panelLines = (a: AppSession) => a.page.getByTestId('log-line').allTextContents();

  it('shows the lines the console gets, bridge calls and refusals included, newest last, tokens masked in both; it hides and comes back', async () => {
    // Started by a refused link that carries a token.
    const link = `${appUrl}?log=1&open=${encodeURIComponent(`${foreignOrigin}/live/student.html?token=s3cret#/live/1001`)}`;
    app = await openApp({ width: 1000, height: 700 }, link);
    await app.page.getByTestId('log-panel').waitFor();
    const portal = await app.webView('web_page');
    await portal.locator('#bridge-state[data-state="ready"]').waitFor();
    await portal.click('#call-handlers');
    await app.waitForLog('[JS] <handlers> ()');
    // A second parameter follows the token to show where masking stops: "?token=s3cret&room=7"
    // must become "?token=***&room=7", with the room still readable.
    const address = `${foreignOrigin}/site/?token=s3cret&room=7`;
    await portal.evaluate((url) => (location.href = url), address);
    const maskedAddress = `${foreignOrigin}/site/?token=***&room=7`;
    const masked = `goto: ${maskedAddress}`;
    await app.waitForLog(masked);
    await app.page.frameLocator('iframe[title="web_page"]').locator('#bridge-state[data-state="missing"]').waitFor();
    const foreign = await app.webView('web_page');
    // This page reports its bridge as missing, so the call is posted by hand to the parent window.
    // The refusal is expected to name the origin it came from.
    await foreign.evaluate(() => parent.postMessage({ tavi: 'call', id: 1, name: 'handlers', args: '[]' }, '*'));
    const refused = `[web] bridge: refused call from ${foreignOrigin}`;
    await app.waitForLog(refused);
    // The console having the line does not mean the panel has drawn it. Waiting for it as the last
    // entry also checks that the newest line is at the bottom.
    await app.page.waitForFunction((line) => {
      const lines = document.querySelectorAll('[data-testid="log-line"]');
      return lines.length > 0 && lines[lines.length - 1].textContent === line;
    }, refused);
    await app.screenshot('log-panel');

    const shown = await panelLines(app);
    const milestones = [
      `[web] link refused (not an address of the school): ${JSON.stringify(appUrl)}`,
      'routing to page: /web',
      '[JS] <handlers> ()',
      masked,
      refused,
    ];
    // The filter keeps the panel's order and any repeats, so equality means that each milestone
    // appears exactly once and in this sequence.
    expect(shown.filter((l) => milestones.includes(l))).toEqual(milestones);
    // Every line is one the console got, in the console's order, masked alike.
    let at = 0;
    for (const line of shown) {
      // The search resumes after the previous match, so a repeated line needs its own console
      // line: with a console of a, b, a, a panel of a, a matches at 0 and then 2. A missing line
      // gives -1, and the pair in the check below names it.
      at = app.logs.indexOf(line, at);
      expect([line, at >= 0]).toEqual([line, true]);
      at++;
    }
    // Compared with an empty list and not by a flag, so a failure prints the text that still holds
    // the token.
    expect([shown.join('\n'), app.logs.join('\n')].filter((text) => text.includes('s3cret'))).toEqual([]);

    await app.page.getByLabel('隐藏应用日志').click();
    await app.page.getByTestId('log-panel').waitFor({ state: 'detached' });
    await app.page.getByLabel('显示应用日志').click();
    // Only the first part is compared, because lines logged while the panel was hidden may follow
    // it.
    await app.page.getByTestId('log-panel').waitFor();
    // Kept while hidden: what was there, and whatever came since.
    expect((await panelLines(app)).slice(0, shown.length)).toEqual(shown);
  });

  it('is not there without "?log=1"', async () => {
    app = await openApp();
    const portal = await app.webView('web_page');
    await portal.locator('#bridge-state[data-state="ready"]').waitFor();
    await app.settle();
    expect(await app.page.getByTestId('log-panel').count()).toBe(0);
    // A hidden panel is out of the page too, so the first count alone would not tell hidden from
    // absent.
    expect(await app.page.getByTestId('log-panel-show').count()).toBe(0);
  });

  it.each([
    ['without', '', false],
    ['with', '?log=1', true],
  ])('%s "?log=1", the panel\'s own styles are in the page only when it is wanted', async (_name, query, wanted) => {
    app = await openApp({ width: 1000, height: 700 }, `${appUrl}${query}`);
    await (await app.webView('web_page')).locator('#bridge-state[data-state="ready"]').waitFor();
    // The colour of the panel's lines, which nothing else in the app uses: its style sheet is
    // compiled, and its rules inserted, when the panel's module loads.
    const lineColour = await app.page.evaluate(() =>
      Array.from(document.styleSheets).some((sheet) =>
        Array.from(sheet.cssRules).some(
          (rule) => rule.cssText.includes('rgb(216, 245, 208)') || rule.cssText.includes('rgba(216,245,208'),
        ),
      ),
    );
    expect(lineColour).toBe(wanted);
  });
});
