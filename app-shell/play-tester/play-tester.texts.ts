// Texts of the store tester card: the test runs for the second brand's English-speaking users only.
export const EXAMPLE_GMAIL = "your.name@gmail.com";

export const TESTER_TEXTS = {
  title: "Help us test Quorvel on Google Play",
  body: "Join the Android test for 14 days and get 5 free credits as a thank-you. Enter the Gmail you use on your phone.",
  placeholder: EXAMPLE_GMAIL,
  join: "Join the test",
  busy: "Sending…",
  notNow: "Not now",
  // No mail goes out from here: the card promises only what the service does with the address.
  thanks: "Thanks! Your Gmail is on the list: we'll add you to the test within a day. Your 5 credits arrive once you're in.",
  badGmail: "Enter a Gmail address, for example " + EXAMPLE_GMAIL + ".",
  signIn: "Sign in again to join the test.",
  failed: "Couldn't send it. Please try again.",
  gmail: "Gmail"
} as const;
