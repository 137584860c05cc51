// @vitest-environment happy-dom
import { describe, it, expect, vi } from "vitest";
import { createCard, type CardState } from "./card.ts";
import { T } from "./email-gate.texts.ts";

type Answer = { status: number; body?: unknown };

/**
 * Builds a real card in the happy-dom document with fake dependencies. Answers are queued per path
 * and used up in order, while calls, goals and tab record what the card did, so a test can check
 * requests as well as text.
 */
function setup(answers: Record<string, Answer[]>) {
  const calls: { path: string; body: Record<string, unknown> }[] = [];
  const fetchFn = vi.fn(async (path: string, init?: RequestInit) => {
    calls.push({ path, body: JSON.parse(String(init?.body)) });
    const a = answers[path]?.shift();
    // An empty or absent queue acts like a lost connection: the rejection makes the card's post()
    // report status 0. A test that makes one request more than it queued therefore sees the
    // no-connection text, not a hang.
    if (!a) throw new TypeError("offline");
    return new Response(a.body === undefined ? "" : JSON.stringify(a.body), { status: a.status, headers: { "content-type": "application/json" } });
  });
  const state: CardState = { view: "intro", step: "email", email: "", mode: "new", open: true, done: false };
  const tab: Record<string, string> = {};
  const confirmed = vi.fn();
  const goals: [string, Record<string, unknown>][] = [];
  const card = createCard({
    doc: document, t: T.en, site: "/en", state, fetch: fetchFn as unknown as typeof fetch, hdr: () => ({ Authorization: "Bearer x" }),
    tabGet: (k) => tab[k] ?? "", tabSet: (k, v) => { tab[k] = v; }, goal: (n, p) => goals.push([n, p]), dismiss: vi.fn(), confirmed,
    // The wrappers look up setTimeout and clearTimeout when they are called, so fake timers
    // installed later still drive the countdown.
    setTimer: (f, ms) => setTimeout(f, ms) as unknown as number, clearTimer: (id) => clearTimeout(id)
  });
  document.body.innerHTML = "";
  document.body.appendChild(card.el);
  // createCard returns a hidden element and showView does not reveal it; in the app openCard does
  // that, so the test has to do it here.
  card.el.hidden = false;
  const $ = <E extends Element>(s: string): E => card.el.querySelector<E>(s)!;
  // A zero timeout runs after the promise callbacks already queued, which lets a fake reply travel
  // through post() and its caller. It needs real timers: with setTimeout faked, awaiting it would
  // wait until the clock is advanced.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const msg = () => $<HTMLElement>("[data-eg-msg]");
  return { card, state, calls, confirmed, goals, tab, $, flush, msg };
}

/**
 * Assigning value from script fires no event, so the input event is sent by hand. The card's
 * listener on it strips non-digits and sends a full code.
 */
const type = (el: HTMLInputElement, v: string): void => {
  el.value = v;
  el.dispatchEvent(new Event("input", { bubbles: true }));
};

/**
 * Adds an address and submits it, then waits for the reply. It ends on the code step only if the
 * queued answer is a 200; with a refusal the card stays on the e-mail step, which the refusal
 * tests rely on.
 */
async function toCode(s: ReturnType<typeof setup>, email = "me@inbox.velmora.app"): Promise<void> {
  s.$<HTMLButtonElement>("[data-eg-add]").click();
  s.card.emailField.value = email;
  s.$<HTMLFormElement>("[data-eg-form]").requestSubmit();
  await s.flush();
  await s.flush();
}

describe("e-mail card", () => {
  it("a pasted code with blanks becomes six digits and is confirmed once", async () => {
    const s = setup({ "/api/auth/email-gate/send": [{ status: 200, body: { mode: "new" } }], "/api/auth/email-gate/confirm": [{ status: 200, body: { token: "tok2", merged: false } }] });
    await toCode(s);
    expect(s.state.view).toBe("code");
    expect(s.$("[data-eg-sent]").textContent).toBe("We sent a code to me@inbox.velmora.app. The email usually arrives within a minute. If it is not there, check your \u201cSpam\u201d folder.");
    expect(s.tab.vl_eg_email).toBe("me@inbox.velmora.app");
    type(s.card.codeField, "12 34 56");
    expect(s.card.codeField.value).toBe("123456");
    // The sixth digit has already started the confirmation in the input listener. This submit
    // arrives while that request is pending and is dropped by the confirming flag, hence the
    // single /confirm call below.
    s.$<HTMLFormElement>("[data-eg-form]").requestSubmit();
    await s.flush();
    await s.flush();
    const confirms = s.calls.filter((c) => c.path.endsWith("/confirm"));
    expect(confirms).toEqual([{ path: "/api/auth/email-gate/confirm", body: { code: "123456" } }]);
    expect(s.confirmed).toHaveBeenCalledWith("tok2", false);
    expect(s.$("[data-eg-done]").textContent).toBe("Done, your email is saved. Thank you!");
    expect(s.goals.map((g) => g[0])).toEqual(["email_soft_code_sent", "email_soft_confirmed"]);
  });

  it("five digits and Enter ask for the code and send nothing; a refused address in the page sends nothing", async () => {
    const s = setup({ "/api/auth/email-gate/send": [{ status: 200, body: {} }] });
    s.$<HTMLButtonElement>("[data-eg-add]").click();
    // validEmail turns this address down before any request, so the one queued send answer is
    // still there for toCode below.
    s.card.emailField.value = "a@b.c";
    s.$<HTMLFormElement>("[data-eg-form]").requestSubmit();
    await s.flush();
    expect(s.msg().textContent).toBe("Check the address, for example name@example.com");
    expect(s.calls).toHaveLength(0);
    await toCode(s);
    // Five digits are one short of CODE_LEN, so the input listener sends nothing and the submit
    // stops at the length check.
    type(s.card.codeField, "12345");
    s.$<HTMLFormElement>("[data-eg-form]").requestSubmit();
    await s.flush();
    expect(s.msg().textContent).toBe("Enter the code from the email.");
    expect(s.calls.filter((c) => c.path.endsWith("/confirm"))).toHaveLength(0);
  });

  it("a wrong code: the attempts left only at two or fewer, the field emptied", async () => {
    const s = setup({
      "/api/auth/email-gate/send": [{ status: 200, body: {} }],
      "/api/auth/email-gate/confirm": [{ status: 400, body: { code: "wrong_code", left: 3 } }, { status: 400, body: { code: "wrong_code", left: 2 } }]
    });
    await toCode(s);
    // No submit is needed: the sixth digit sends the code by itself. The first refusal has left at
    // 3 and shows the plain text, the second has left at 2 and adds the count.
    type(s.card.codeField, "111111");
    await s.flush(); await s.flush();
    expect(s.msg().textContent).toBe(T.en.wrong);
    expect(s.card.codeField.value).toBe("");
    type(s.card.codeField, "222222");
    await s.flush(); await s.flush();
    expect(s.msg().textContent).toBe(T.en.wrong + " Attempts left: 2.");
    expect(s.msg().getAttribute("data-tone")).toBe("neutral");
  });

  it("a resend keeps a partly typed code; expired enables the resend at once", async () => {
    // Only the two timeout functions are faked. The steps of toCode are written out below because
    // its flush() would wait on a faked timeout that nobody advances.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const s = setup({
        "/api/auth/email-gate/send": [{ status: 200, body: {} }, { status: 200, body: {} }],
        "/api/auth/email-gate/confirm": [{ status: 400, body: { code: "expired" } }]
      });
      s.$<HTMLButtonElement>("[data-eg-add]").click();
      s.card.emailField.value = "me@inbox.velmora.app";
      s.$<HTMLFormElement>("[data-eg-form]").requestSubmit();
      await vi.advanceTimersByTimeAsync(0);
      const resend = s.$<HTMLButtonElement>("[data-eg-resend]");
      expect(resend.disabled).toBe(true);
      expect(resend.textContent).toBe("Send again in 60 s");
      // The countdown drops by one each second: 60 at the start, 1 after 59 ticks. The 60th tick
      // reaches 0, which enables the button and restores its plain label.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(resend.textContent).toBe("Send again in 1 s");
      await vi.advanceTimersByTimeAsync(1000);
      expect(resend.disabled).toBe(false);
      expect(resend.textContent).toBe("Send the code again");
      // Two digits are too few to send themselves, so they are still in the field when the resend
      // succeeds and must survive it.
      type(s.card.codeField, "12");
      resend.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.card.codeField.value).toBe("12");
      expect(s.goals.map((g) => g[1].resend)).toEqual([0, 1]);
      type(s.card.codeField, "123456");
      await vi.advanceTimersByTimeAsync(0);
      expect(s.msg().textContent).toBe(T.en.e_expired);
      // The resend started a new 60-second wait moments ago. The expired answer cancels it through
      // startCooldown(0), so the button is usable without the clock moving on.
      expect(resend.disabled).toBe(false);
      expect(s.card.codeField.value).toBe("");
    } finally {
      vi.useRealTimers();
    }
  });

  // In each row, altHidden tells whether the row of alternatives stays hidden, and loginHidden
  // whether its sign-in link does. The link is checked only when the row shows, since hiding the
  // row leaves the link's own flag untouched.
  it.each([
    ["has_password", false, T.en.hasPassword, false, false],
    ["busy", false, T.en.e_busy, false, true],
    ["rate", true, T.en.e_rate, true, true],
    ["send_failed", true, T.en.e_send_failed, true, true]
  ])("a send refused with %s shows its text and the fitting alternative row", async (code, altHidden, text, _x, loginHidden) => {
    const s = setup({ "/api/auth/email-gate/send": [{ status: 400, body: { code } }] });
    await toCode(s);
    expect(s.msg().textContent).toBe(text);
    expect(s.$<HTMLElement>("[data-eg-alt]").hidden).toBe(altHidden);
    if (!altHidden) expect(s.$<HTMLElement>("[data-eg-login]").hidden).toBe(loginHidden);
    expect(s.msg().getAttribute("data-tone")).toBe(code === "send_failed" ? "bad" : "neutral");
    // A refused send never reaches showView, so the user keeps the typed address and can correct
    // it.
    expect(s.state.view).toBe("email");
  });

  it("no reply reads as no connection in the bad tone; the typo fix is set as text", async () => {
    // The suggested address comes from the reply and carries markup on purpose. It has to appear
    // as literal characters, with no b element created. The queue holds one answer, so the second
    // submit below gets no reply.
    const s = setup({ "/api/auth/email-gate/send": [{ status: 400, body: { code: "typo", fix: "<b>x</b>@gmail.com" } }] });
    await toCode(s);
    expect(s.msg().textContent).toBe("The domain looks mistyped. Did you mean <b>x</b>@gmail.com?");
    expect(s.msg().querySelector("b")).toBeNull();
    s.card.emailField.value = "me@inbox.velmora.app";
    s.$<HTMLFormElement>("[data-eg-form]").requestSubmit();
    await s.flush(); await s.flush();
    expect(s.msg().textContent).toBe(T.en.e_net);
    expect(s.msg().getAttribute("data-tone")).toBe("bad");
  });

  it("the merge note shows for an address of another sign-in; Use another email returns to the e-mail step", async () => {
    const s = setup({ "/api/auth/email-gate/send": [{ status: 200, body: { mode: "merge" } }] });
    await toCode(s, "old@inbox.velmora.app");
    expect(s.$<HTMLElement>("[data-eg-merge]").hidden).toBe(false);
    // The card has two such buttons, one in the code step and one in the alternatives row, so the
    // selector names the step.
    s.$<HTMLButtonElement>("[data-eg-step=code] [data-eg-other]").click();
    expect(s.state.step).toBe("email");
    expect(s.state.view).toBe("email");
    // The address is filled in again from state.email, which the successful send stored; going
    // back does not clear it.
    expect(s.card.emailField.value).toBe("old@inbox.velmora.app");
    expect(s.$<HTMLElement>("[data-eg-merge]").hidden).toBe(true);
    expect(s.$<HTMLButtonElement>("[data-eg-resend]").disabled).toBe(false);
  });
});
