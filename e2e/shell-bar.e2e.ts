// The phone layout (bottom bar, keyboard state, profile sheet) and the wide layout's menu width handle.
import { test, expect, type Page } from "@playwright/test";
import { signUp, sineWav, withToken } from "./helpers.ts";

/**
 * Narrow enough for the phone layout. The sheet test that widens the window goes to 1100 px to
 * leave it.
 */
const PHONE = { width: 390, height: 844 };

/**
 * The size is set before the page is opened, so the first render is already the phone one. Waiting
 * for the profile tab means the bar's tabs are drawn before a test clicks or focuses anything.
 */
async function openPhone(page: Page, path = "/en/app"): Promise<void> {
  await page.setViewportSize(PHONE);
  await page.goto(path);
  await expect(page.locator('#shTabs [data-tab="profile"]')).toBeVisible();
}

test.describe("bottom bar", () => {
  test("a focused text field hides the bar; a checkbox does not; leaving the field shows it again", async ({ page }) => {
    await openPhone(page);
    // The test brings its own fields, so it does not depend on which inputs the home screen
    // happens to have. They go inside the shell's main area, and the state is then read from the
    // class on #sh.
    await page.evaluate(() => {
      const box = document.createElement("div");
      box.id = "kbProbe";
      box.innerHTML = '<input id="kbS" type="search"><input id="kbC" type="checkbox"><textarea id="kbT"></textarea>';
      document.getElementById("shMain")!.prepend(box);
    });
    const root = page.locator("#sh");
    await page.focus("#kbS");
    // The pattern finds the class among others on the same element. A hyphen is also a word
    // boundary, so a longer name such as is-kb-x would match too.
    await expect(root).toHaveClass(/\bis-kb\b/);
    await expect(page.locator("#shTabs")).toBeHidden();
    // Focus goes straight from the search field to the checkbox. The class must go by the kind of
    // field, because an input still has the focus here.
    await page.focus("#kbC");
    await expect(root).not.toHaveClass(/\bis-kb\b/);
    await expect(page.locator("#shTabs")).toBeVisible();
    await page.focus("#kbT");
    await expect(root).toHaveClass(/\bis-kb\b/);
    // Here no other field takes the focus, unlike the step to the checkbox above, so this covers
    // leaving a field for nothing.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await expect(root).not.toHaveClass(/\bis-kb\b/);
  });

  test("the header search field counts as typing too", async ({ page }) => {
    await openPhone(page);
    // The field may be absent, so the script reports whether it found and focused one. The test is
    // then skipped instead of failing on a missing element.
    const found = await page.evaluate(() => {
      const f = document.getElementById("shFind") as HTMLInputElement | null;
      if (!f) return false;
      f.focus();
      return true;
    });
    test.skip(!found, "no header search field on this page");
    await expect(page.locator("#sh")).toHaveClass(/\bis-kb\b/);
  });

  // Pairs of address and the tab that must be current; null means that no tab is. Addresses
  // without a tab of their own borrow one: the share address counts as mastering, the studio as
  // home, and suggestions as profile.
  const MARKS: [string, string | null][] = [
    ["/en/app/topup", null],
    ["/en/app/key", "tools"],
    ["/en/app/master", "master"],
    ["/en/app/s/nosuchshare", "master"],
    ["/en/app/studio", "home"],
    ["/en/app/history", "history"],
    ["/en/app/suggest", "profile"]
  ];
  for (const [path, tab] of MARKS) {
    test(`${path} marks ${tab ?? "no"} tab`, async ({ page }) => {
      await openPhone(page, path);
      const cur = page.locator('#shTabs [aria-current="page"]');
      if (tab === null) {
        // A count of zero would already hold before the screen is drawn. Waiting for the route
        // first makes the missing mark a result of this route and not of an early look.
        await expect(page.locator("#shMain")).toHaveAttribute("data-route", "topup");
        await expect(cur).toHaveCount(0);
      } else {
        // The count comes first, so a second tab left marked by mistake fails here before the name
        // is compared.
        await expect(cur).toHaveCount(1);
        await expect(cur).toHaveAttribute("data-tab", tab);
      }
    });
  }

  test("the centre tab on home opens the picker and moves to mastering; the same file twice goes twice", async ({ page }) => {
    await openPhone(page);
    // Matches .wav only as a whole entry of the comma list: ".mp3,.wav" passes, ".wave" does not.
    await expect(page.locator("#shMasterFile")).toHaveAttribute("accept", /(^|,)\.wav(,|$)/);
    // Both rounds choose the same name and the same bytes. A browser fires no change event when a
    // file input is given the file it already holds, so the second round works only if the input
    // was emptied after the first.
    for (let round = 0; round < 2; round++) {
      // The wait is started together with the click. Started after it, it could miss a picker that
      // opens at once.
      const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click('#shTabs [data-tab="master"]')]);
      await expect(page).toHaveURL(/\/en\/app\/master/);
      expect(chooser.isMultiple()).toBe(false);
      await chooser.setFiles({ name: "take one.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 2 }) });
      await expect(page.locator("#shMain")).toContainText("take one.wav");
      // This is the emptied input that lets the same file be chosen again in the next round.
      expect(await page.locator("#shMasterFile").inputValue()).toBe("");
      // The next round must start from home, and the name must be gone from the screen. Otherwise
      // the check for "take one.wav" could pass on what the first round left behind.
      await page.click('#shTabs [data-tab="home"]');
      await expect(page).toHaveURL(/\/en\/app$/);
      await expect(page.locator("#shMain")).not.toContainText("take one.wav");
    }
  });

  test("the centre tab on the mastering screen: a loaded file means nothing happens, an empty drop zone opens the picker in place", async ({ page }) => {
    await openPhone(page, "/en/app/master");
    // The screen's own drop zones are removed, so the probe is the only one the tab's handler can
    // find. The class "has" makes it look like a zone with a file loaded.
    await page.evaluate(() => {
      document.querySelectorAll("#shMain .drop").forEach((d) => d.remove());
      const d = document.createElement("div");
      d.className = "drop has";
      d.id = "dropProbe";
      document.getElementById("shMain")!.prepend(d);
    });
    let chooserSeen = false;
    // The picker must not open here, so a flag is kept instead of a wait that would have to time
    // out.
    page.on("filechooser", () => { chooserSeen = true; });
    const before = page.url();
    await page.click('#shTabs [data-tab="master"]');
    // Nothing happens that could be waited for, so a fixed pause gives a wrong picker or
    // navigation time to show itself.
    await page.waitForTimeout(400);
    expect(chooserSeen).toBe(false);
    expect(page.url()).toBe(before);
    // The same element without "has" now stands for an empty zone, so the two halves of the test
    // differ by that class alone.
    await page.evaluate(() => document.getElementById("dropProbe")!.classList.remove("has"));
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click('#shTabs [data-tab="master"]')]);
    expect(chooser).toBeTruthy();
    expect(page.url()).toBe(before);
  });
});

test.describe("profile sheet", () => {
  test("Tab stays inside, Shift+Tab wraps to the last, Escape closes and gives the focus back to the tab", async ({ page }) => {
    await openPhone(page);
    const tab = page.locator('#shTabs [data-tab="profile"]');
    await tab.click();
    const sheet = page.locator("#shSheet");
    await expect(sheet).toBeVisible();
    await expect(tab).toHaveAttribute("aria-expanded", "true");
    // An inert element takes no focus and no clicks, and neither does anything inside it. The
    // sheet therefore has to live outside #sh, or its own links would be dead while it is open.
    expect(await page.evaluate(() => (document.getElementById("sh") as HTMLElement).inert)).toBe(true);
    // Focus starts on the panel itself, not on its first link, so the first Tab below leads into
    // the list.
    expect(await page.evaluate(() => document.activeElement?.classList.contains("sh-sheet-panel"))).toBe(true);
    const count = await page.evaluate(() => document.querySelectorAll('#shSheet .sh-sheet-panel a[href], #shSheet .sh-sheet-panel button:not([disabled])').length);
    expect(count).toBeGreaterThan(3);
    // Two steps more than there are links and buttons, so the focus has to pass the end of the
    // list. With 10 of them, 12 presses are made and each must land inside the panel.
    for (let i = 0; i < count + 2; i++) {
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => !!document.activeElement?.closest(".sh-sheet-panel"))).toBe(true);
    }
    // From the panel itself, Shift+Tab goes to the last focusable element.
    await page.evaluate(() => (document.querySelector(".sh-sheet-panel") as HTMLElement).focus());
    await page.keyboard.press("Shift+Tab");
    const isLast = await page.evaluate(() => {
      // Elements without a box on the page are left out, since Tab skips them too. Without the
      // filter, a hidden button at the end would be taken for the last one.
      const all = Array.from(document.querySelectorAll<HTMLElement>("#shSheet a[href], #shSheet button:not([disabled])")).filter((e) => e.getClientRects().length > 0);
      return document.activeElement === all[all.length - 1];
    });
    expect(isLast).toBe(true);
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();
    await expect(tab).toBeFocused();
    await expect(tab).toHaveAttribute("aria-expanded", "false");
    expect(await page.evaluate(() => (document.getElementById("sh") as HTMLElement).inert)).toBe(false);
  });

  test("widening the window past the phone layout closes the sheet", async ({ page }) => {
    await openPhone(page);
    await page.click('#shTabs [data-tab="profile"]');
    await expect(page.locator("#shSheet")).toBeVisible();
    // The attribute check below needs no visible tab, so it works whether or not this width still
    // shows the bottom bar.
    await page.setViewportSize({ width: 1100, height: 800 });
    await expect(page.locator("#shSheet")).toBeHidden();
    await expect(page.locator('#shTabs [data-tab="profile"]')).toHaveAttribute("aria-expanded", "false");
  });

  test("a guest sees the sign-in block and the community rows, never Account", async ({ page }) => {
    await openPhone(page);
    await page.click('#shTabs [data-tab="profile"]');
    const body = page.locator("#shSheet .sh-sheet-body");
    await expect(body.locator(".sh-sheet-bal.is-guest")).toContainText("Sign in to see your balance, history and top-ups.");
    await expect(body.locator(".sh-sheet-bal a")).toHaveAttribute("href", /\/en\/login\?next=/);
    // A list compares the number, the order and the text of the rows, so an additional Account row
    // would fail this line.
    await expect(body.locator(".sh-sheet-row > span:first-child")).toHaveText(["Consultant", "How it works", "Suggest an improvement", "Gift a mastering"]);
    await expect(body.locator(".sh-sheet-row").first()).toHaveAttribute("href", "/en/app/assistant");
    // On an English page the language link offers Russian, whose address has no language prefix.
    await expect(body.locator(".sh-sl")).toHaveText("RU");
    await expect(body.locator(".sh-sl")).toHaveAttribute("href", "/app");
    await expect(body.locator(".fb-legal.fb-legal--sheet .fb-docs a")).toHaveCount(4);
    await expect(body.locator(".cv4-skins [data-cv4-skin]").first()).toBeVisible();
  });

  test("a signed-in user sees the balance with Top up and the Account row", async ({ page, request }) => {
    const { token } = await signUp(request);
    // The token is put in place before the page is opened, so the very first load is a signed-in
    // one.
    await withToken(page, token);
    await openPhone(page);
    // The balance in the header shows that the account is known before the sheet is opened.
    await expect(page.locator("#shBal")).toBeVisible();
    await page.click('#shTabs [data-tab="profile"]');
    const body = page.locator("#shSheet .sh-sheet-body");
    await expect(body.locator(".sh-sheet-bal .sh-sheet-lbl")).toHaveText("Balance");
    await expect(body.locator(".sh-sheet-num")).toContainText("5");
    await expect(body.locator('.sh-sheet-bal a[href="/en/app/topup"]')).toHaveText("Top up");
    await expect(body.locator(".sh-sheet-row > span:first-child")).toHaveText(["Consultant", "Account", "How it works", "Suggest an improvement", "Gift a mastering"]);
  });

  test("a link inside closes the sheet and the router opens it in place", async ({ page }) => {
    await openPhone(page);
    // A mark on the window object is lost with any full page load. Finding it again after the
    // click proves that the address changed within the same document.
    await page.evaluate(() => { (window as unknown as { __keep: number }).__keep = 1; });
    await page.click('#shTabs [data-tab="profile"]');
    await page.click('#shSheet .sh-sheet-row[href="/en/app/suggest"]');
    await expect(page.locator("#shSheet")).toBeHidden();
    await expect(page).toHaveURL(/\/en\/app\/suggest$/);
    expect(await page.evaluate(() => (window as unknown as { __keep?: number }).__keep)).toBe(1);
  });

  // The two distances stand on either side of the limit: 80 px is still too short, 81 px is
  // enough. A change from "more than" to "at least" in the gesture would fail the first case.
  for (const [dist, closes] of [[80, false], [81, true]] as const) {
    test(`a swipe of ${dist} px down on the head ${closes ? "closes the sheet" : "snaps back"}`, async ({ page }) => {
      await openPhone(page);
      await page.click('#shTabs [data-tab="profile"]');
      const head = page.locator("#shSheet .sh-sheet-head h2");
      const b = (await head.boundingBox())!;
      await page.mouse.move(b.x + 5, b.y + 5);
      await page.mouse.down();
      // The pointer passes a halfway point, so the sheet sees a drag and not a single jump: for 80
      // px it goes to 40 and then to 80.
      await page.mouse.move(b.x + 5, b.y + 5 + dist / 2);
      await page.mouse.move(b.x + 5, b.y + 5 + dist);
      await page.mouse.up();
      if (closes) await expect(page.locator("#shSheet")).toBeHidden();
      else {
        await expect(page.locator("#shSheet")).toBeVisible();
        // An empty inline transform means that the drag left no offset behind; a visible sheet
        // could still stand shifted.
        expect(await page.evaluate(() => (document.querySelector(".sh-sheet-panel") as HTMLElement).style.transform)).toBe("");
      }
    });
  }

  test("a tap on the dimmed area outside the panel closes it", async ({ page }) => {
    await openPhone(page);
    await page.click('#shTabs [data-tab="profile"]');
    // The sheet comes with the shell's later parts: the tap outside is made once it is there.
    await expect(page.locator("#shSheet")).toBeVisible();
    // Half the phone's width and 10 px from the top, a point that the panel does not reach.
    await page.mouse.click(195, 10);
    await expect(page.locator("#shSheet")).toBeHidden();
  });
});

test.describe("menu width handle", () => {
  // The init script runs before the page's own scripts, so the shell finds the stored width on its
  // first read. It also runs on each reload and would write the value again. With no width given
  // it leaves storage alone, which the drag test needs to see its own value survive a reload.
  async function wide(page: Page, stored?: string): Promise<void> {
    await page.addInitScript((v) => { if (v != null) localStorage.setItem("vl_shell_side_w", v); }, stored ?? null);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto("/en/app");
    await expect(page.locator("#shSide > .sh-rs")).toBeVisible();
  }
  const sideW = (page: Page) => page.evaluate(() => Math.round(document.getElementById("shSide")!.getBoundingClientRect().width));
  const storedW = (page: Page) => page.evaluate(() => localStorage.getItem("vl_shell_side_w"));

  test("ArrowRight at 372 gives 380; Home gives 200; End 380; a double click gives 280 and stores it", async ({ page }) => {
    await wide(page, "372");
    const h = page.locator("#shSide > .sh-rs");
    await expect(h).toHaveAttribute("aria-valuenow", "372");
    await expect(h).toHaveAttribute("role", "separator");
    await expect(h).toHaveAttribute("aria-label", "Menu width");
    await h.focus();
    // One step is 16 px: 372 + 16 would be 388, so the width stops at the upper end, 380.
    // ArrowLeft from there shows the whole step, 380 - 16 = 364.
    await page.keyboard.press("ArrowRight");
    await expect(h).toHaveAttribute("aria-valuenow", "380");
    expect(await sideW(page)).toBe(380);
    expect(await storedW(page)).toBe("380");
    await page.keyboard.press("ArrowLeft");
    expect(await storedW(page)).toBe("364");
    await page.keyboard.press("Home");
    expect(await sideW(page)).toBe(200);
    await page.keyboard.press("End");
    expect(await storedW(page)).toBe("380");
    // The default of 280 is written to storage like any other width; the entry is not removed.
    await h.dblclick();
    await expect(h).toHaveAttribute("aria-valuenow", "280");
    expect(await sideW(page)).toBe(280);
    expect(await storedW(page)).toBe("280");
  });

  // Below the range, above it, and not a number. An unusable width is dropped for the default and
  // not moved to the nearest end: 500 gives 280, not 380.
  for (const bad of ["150", "500", "wide"]) {
    test(`a stored width of "${bad}" gives 280`, async ({ page }) => {
      await wide(page, bad);
      await expect(page.locator("#shSide > .sh-rs")).toHaveAttribute("aria-valuenow", "280");
      expect(await sideW(page)).toBe(280);
    });
  }

  test("a drag follows the pointer, stays in range and is stored once on release", async ({ page }) => {
    await wide(page);
    const b = (await page.locator("#shSide > .sh-rs").boundingBox())!;
    const x = b.x + b.width / 2, y = b.y + 200;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 30, y);
    // With nothing stored the menu starts at 280, so 30 px to the right make 310.
    expect(await sideW(page)).toBe(310);
    // The width follows the pointer at once, but storage is written only when the button is
    // released.
    expect(await storedW(page)).toBeNull();
    // 280 + 400 would be 680, so the menu stops at 380.
    await page.mouse.move(x + 400, y);
    expect(await sideW(page)).toBe(380);
    // The width is counted from where the drag began: 280 + 50 = 330. Counted from the capped 380,
    // coming back by 350 px would end at the lower limit instead.
    await page.mouse.move(x + 50, y);
    await page.mouse.up();
    expect(await sideW(page)).toBe(330);
    expect(await storedW(page)).toBe("330");
    await page.reload();
    await expect(page.locator("#shSide > .sh-rs")).toHaveAttribute("aria-valuenow", "330");
  });
});
